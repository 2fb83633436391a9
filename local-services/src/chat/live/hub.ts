/** One live connection, once it has signed in. */
export interface LiveClient {
  readonly userId: number;
  deliver: (frame: string) => void;
  /** Ends the connection, saying why. */
  close: (reason: string) => void;
}

/** Who is connected, and who has joined which dialog's room, on this process. */
export class LiveHub {
  readonly #rooms = new Map<string, Set<LiveClient>>();
  readonly #joined = new Map<LiveClient, Set<string>>();
  /** Each user's signed-in connections, oldest first. */
  readonly #connections = new Map<number, LiveClient[]>();

  /**
   * Counts a connection that has signed in, closing the user's oldest ones past `most`: every
   * room message goes to each connection, so a user's connections must stay few.
   */
  connect(client: LiveClient, most: number): void {
    const connections = [...(this.#connections.get(client.userId) ?? []), client];
    this.#connections.set(client.userId, connections);
    for (const oldest of connections.slice(0, Math.max(0, connections.length - most))) {
      this.drop(oldest);
      oldest.close('A newer connection of the same user took its place');
    }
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

  /** Every connection of the user leaves the room: they are no longer in the dialog. */
  leaveAll(dialogId: string, userId: number): void {
    for (const client of [...(this.#rooms.get(dialogId) ?? [])]) {
      if (client.userId === userId) this.leave(dialogId, client);
    }
  }

  /** A closed connection leaves every room it had joined. */
  drop(client: LiveClient): void {
    for (const dialogId of [...(this.#joined.get(client) ?? [])]) this.leave(dialogId, client);
    const others = (this.#connections.get(client.userId) ?? []).filter((kept) => kept !== client);
    if (others.length > 0) this.#connections.set(client.userId, others);
    else this.#connections.delete(client.userId);
  }

  isIn(dialogId: string, client: LiveClient): boolean {
    return this.#rooms.get(dialogId)?.has(client) ?? false;
  }

  /** Sends the frame to everyone in the room, leaving out one user's connections if asked. */
  broadcast(dialogId: string, frame: object, exceptUserId?: number): void {
    const text = JSON.stringify(frame);
    for (const client of this.#rooms.get(dialogId) ?? []) {
      if (client.userId !== exceptUserId) client.deliver(text);
    }
  }
}
