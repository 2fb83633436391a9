import type { Kysely } from 'kysely';
import type { ChatTables } from '../schema.ts';

/** A user who was in a dialog's room through a connection that is gone. */
export interface Departure {
  dialogId: string;
  userId: number;
}

/** What the room learns when a connection joins it. */
export interface Arrival {
  /** The other users in the room, on any node. */
  others: number[];
  /** True when the user had no other connection in the room. */
  first: boolean;
}

/**
 * The live connections of every node sharing the database, and the rooms they are in, kept in
 * the database so that any node can tell who is in a room, how many connections a user holds,
 * and what a node that stopped took with it.
 */
export class LiveDirectory {
  readonly #db: Kysely<ChatTables>;
  readonly #nodeId: string;

  constructor(db: Kysely<ChatTables>, nodeId: string) {
    this.#db = db;
    this.#nodeId = nodeId;
  }

  async register(nowMs: number): Promise<void> {
    await this.#db
      .insertInto('live_nodes')
      .values({ id: this.#nodeId, seen_ms: nowMs })
      .onConflict((conflict) => conflict.column('id').doUpdateSet({ seen_ms: nowMs }))
      .execute();
  }

  /** Says the node still runs; false when another node took it for dead and cleared it. */
  async beat(nowMs: number): Promise<boolean> {
    const { numUpdatedRows } = await this.#db
      .updateTable('live_nodes')
      .set({ seen_ms: nowMs })
      .where('id', '=', this.#nodeId)
      .executeTakeFirst();
    return numUpdatedRows > 0n;
  }

  /** Clears the nodes not seen since `beforeMs`, answering who was in rooms through them. */
  async sweep(beforeMs: number): Promise<Departure[]> {
    const dead = await this.#db
      .deleteFrom('live_nodes')
      .where('seen_ms', '<', beforeMs)
      .where('id', '<>', this.#nodeId)
      .returning('id')
      .execute();
    return this.#clear(dead.map((node) => node.id));
  }

  /** This node stops: its connections go, answering who was in rooms through them. */
  async leaveAll(): Promise<Departure[]> {
    await this.#db.deleteFrom('live_nodes').where('id', '=', this.#nodeId).execute();
    return this.#clear([this.#nodeId]);
  }

  /** Records a connection that has bound; answers the user's connections, oldest first. */
  async connect(jid: string, userId: number): Promise<string[]> {
    await this.#db
      .insertInto('live_connections')
      .values({ jid, node_id: this.#nodeId, user_id: userId })
      .execute();
    const rows = await this.#db
      .selectFrom('live_connections')
      .select('jid')
      .where('user_id', '=', userId)
      .orderBy('seq')
      .execute();
    return rows.map((row) => row.jid);
  }

  async disconnect(jid: string): Promise<void> {
    await this.#db.deleteFrom('live_occupants').where('jid', '=', jid).execute();
    await this.#db.deleteFrom('live_connections').where('jid', '=', jid).execute();
  }

  async join(dialogId: string, jid: string, userId: number): Promise<Arrival> {
    await this.#db
      .insertInto('live_occupants')
      .values({ dialog_id: dialogId, jid, node_id: this.#nodeId, user_id: userId })
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    const rows = await this.#db
      .selectFrom('live_occupants')
      .select(['jid', 'user_id'])
      .where('dialog_id', '=', dialogId)
      .execute();
    return {
      others: [...new Set(rows.map((row) => row.user_id).filter((id) => id !== userId))],
      first: !rows.some((row) => row.user_id === userId && row.jid !== jid),
    };
  }

  /** Takes the connection out of the room; true when the user has no other one left there. */
  async leave(dialogId: string, jid: string, userId: number): Promise<boolean> {
    await this.#db
      .deleteFrom('live_occupants')
      .where('dialog_id', '=', dialogId)
      .where('jid', '=', jid)
      .execute();
    return !(await this.isIn(dialogId, userId));
  }

  /** Every connection of the user leaves the room: they are no longer one of its occupants. */
  async removeUser(dialogId: string, userId: number): Promise<void> {
    await this.#db
      .deleteFrom('live_occupants')
      .where('dialog_id', '=', dialogId)
      .where('user_id', '=', userId)
      .execute();
  }

  async isIn(dialogId: string, userId: number): Promise<boolean> {
    const row = await this.#db
      .selectFrom('live_occupants')
      .select('jid')
      .where('dialog_id', '=', dialogId)
      .where('user_id', '=', userId)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  async #clear(nodeIds: string[]): Promise<Departure[]> {
    if (nodeIds.length === 0) return [];
    const rows = await this.#db
      .deleteFrom('live_occupants')
      .where('node_id', 'in', nodeIds)
      .returning(['dialog_id', 'user_id'])
      .execute();
    await this.#db.deleteFrom('live_connections').where('node_id', 'in', nodeIds).execute();
    const unique = new Map(rows.map((row) => [`${row.dialog_id}/${row.user_id}`, row]));
    return [...unique.values()].map((row) => ({ dialogId: row.dialog_id, userId: row.user_id }));
  }
}
