import type { Element } from 'ltx';

/** One live connection, once it has signed in and bound its resource. */
export interface LiveClient {
  readonly userId: number;
  /** The full JID the connection is known by. */
  readonly jid: string;
  /** Sends a stanza, addressed to this connection. */
  deliver: (stanza: Element) => void;
  /** Ends the stream with a stream error, saying why. */
  close: (condition: string, text: string) => void;
}

/** Who is connected, and who has joined which dialog's room, on this process. */
export class LiveHub {
  readonly #rooms = new Map<string, Set<LiveClient>>();
  readonly #joined = new Map<LiveClient, Set<string>>();
  /** Each user's signed-in connections, oldest first. */
  readonly #connections = new Map<number, LiveClient[]>();

  /**
   * Counts a connection that has signed in, and answers the user's oldest ones past `most`:
   * every room message goes to each connection, so a user's connections must stay few.
   */
  connect(client: LiveClient, most: number): LiveClient[] {
    const connections = [...(this.#connections.get(client.userId) ?? []), client];
    this.#connections.set(client.userId, connections);
    return connections.slice(0, Math.max(0, connections.length - most));
  }

  disconnect(client: LiveClient): void {
    const others = (this.#connections.get(client.userId) ?? []).filter((kept) => kept !== client);
    if (others.length > 0) this.#connections.set(client.userId, others);
    else this.#connections.delete(client.userId);
  }

  /** Adds the connection to the room; true when it is the user's first there. */
  join(dialogId: string, client: LiveClient): boolean {
    const first = this.connectionsIn(dialogId, client.userId).length === 0;
    let room = this.#rooms.get(dialogId);
    if (!room) this.#rooms.set(dialogId, (room = new Set()));
    room.add(client);
    let joined = this.#joined.get(client);
    if (!joined) this.#joined.set(client, (joined = new Set()));
    joined.add(dialogId);
    return first;
  }

  /** Takes the connection out of the room; true when the user has no other one left there. */
  leave(dialogId: string, client: LiveClient): boolean {
    const room = this.#rooms.get(dialogId);
    room?.delete(client);
    if (room?.size === 0) this.#rooms.delete(dialogId);
    const joined = this.#joined.get(client);
    joined?.delete(dialogId);
    if (joined?.size === 0) this.#joined.delete(client);
    return this.connectionsIn(dialogId, client.userId).length === 0;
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
