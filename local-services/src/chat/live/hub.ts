import type { Element } from 'ltx';

/** One live connection, once it has signed in and bound its resource. */
export interface LiveClient {
  readonly userId: number;
  /** The full JID the connection is known by. */
  readonly jid: string;
  /** Sends a stanza, addressed to this connection. */
  deliver: (stanza: Element) => void;
  /** Ends the stream with a stream error, saying why; the connection then signs itself out. */
  close: (condition: string, text: string) => void;
}

/** The connections this node holds, and which dialog's room each has joined. */
export class LiveHub {
  readonly #byJid = new Map<string, LiveClient>();
  readonly #rooms = new Map<string, Set<LiveClient>>();
  readonly #joined = new Map<LiveClient, Set<string>>();

  connect(client: LiveClient): void {
    this.#byJid.set(client.jid, client);
  }

  /**
   * Forgets the connection and takes it out of every room at once, so nothing more is handed
   * to it; answers those rooms, or undefined when it had already gone.
   */
  disconnect(client: LiveClient): string[] | undefined {
    if (this.#byJid.get(client.jid) !== client) return undefined;
    this.#byJid.delete(client.jid);
    const rooms = this.roomsOf(client);
    for (const dialogId of rooms) this.leave(dialogId, client);
    return rooms;
  }

  byJid(jid: string): LiveClient | undefined {
    return this.#byJid.get(jid);
  }

  all(): LiveClient[] {
    return [...this.#byJid.values()];
  }

  join(dialogId: string, client: LiveClient): void {
    let room = this.#rooms.get(dialogId);
    if (!room) this.#rooms.set(dialogId, (room = new Set()));
    room.add(client);
    let joined = this.#joined.get(client);
    if (!joined) this.#joined.set(client, (joined = new Set()));
    joined.add(dialogId);
  }

  leave(dialogId: string, client: LiveClient): void {
    const room = this.#rooms.get(dialogId);
    room?.delete(client);
    if (room?.size === 0) this.#rooms.delete(dialogId);
    const joined = this.#joined.get(client);
    joined?.delete(dialogId);
    if (joined?.size === 0) this.#joined.delete(client);
  }

  isIn(dialogId: string, client: LiveClient): boolean {
    return this.#rooms.get(dialogId)?.has(client) ?? false;
  }

  roomsOf(client: LiveClient): string[] {
    return [...(this.#joined.get(client) ?? [])];
  }

  occupants(dialogId: string): LiveClient[] {
    return [...(this.#rooms.get(dialogId) ?? [])];
  }

  connectionsIn(dialogId: string, userId: number): LiveClient[] {
    return this.occupants(dialogId).filter((client) => client.userId === userId);
  }
}
