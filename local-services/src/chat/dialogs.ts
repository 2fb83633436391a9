import type SQLite from 'better-sqlite3';
import { chatErrors } from './chat-error.ts';
import { isoTime, newObjectId } from './ids.ts';
import { roomJid } from './rooms.ts';

export type CustomValue = string | number | boolean | null;

/** A dialog as the provider answers it. */
export interface Dialog {
  _id: string;
  type: number;
  name: string;
  photo: string | null;
  user_id: number;
  occupants_ids: number[];
  xmpp_room_jid: string;
  last_message: string | null;
  last_message_date_sent: number | null;
  last_message_user_id: number | null;
  created_at: string;
  updated_at: string;
  data?: Record<string, CustomValue>;
}

export interface NewDialog {
  type: number;
  name: string;
  photo: string | null;
  occupants: number[];
  data: Record<string, CustomValue> | undefined;
}

export interface DialogFilter {
  type?: number;
  /** Every one of these users must be an occupant. */
  occupants?: number[];
  id?: string;
  /** Custom data fields (checked names) and the text their value must have. */
  data?: [field: string, value: string][];
  limit: number;
  skip: number;
}

/** Whose dialogs a listing may show: one user's, or (for a server) everybody's. */
export type Viewer = { userId: number } | 'server';

interface DialogRow {
  id: string;
  type: number;
  name: string;
  photo: string | null;
  user_id: number;
  data: string | null;
  last_message: string | null;
  last_message_date_sent: number | null;
  last_message_user_id: number | null;
  created_ms: number;
  updated_ms: number;
}

/** Dialogs and who is in them. */
export class DialogStore {
  readonly #db: SQLite.Database;
  readonly #appId: number;
  readonly #insert: SQLite.Statement<
    [string, number, string, string | null, number, string | null, number, number]
  >;
  readonly #addOccupant: SQLite.Statement<[string, number]>;
  readonly #occupantsOf: SQLite.Statement<[string], { user_id: number }>;
  readonly #membership: SQLite.Statement<[number, string], { occupant: number }>;
  readonly #removeOccupant: SQLite.Statement<[string, number]>;
  readonly #remove: SQLite.Statement<[string]>;
  readonly #lastMessage: SQLite.Statement<[string, number, number, number, number, string]>;
  readonly #createdSince: SQLite.Statement<[number, number], { count: number }>;

  constructor(db: SQLite.Database, appId: number) {
    this.#db = db;
    this.#appId = appId;
    this.#insert = db.prepare(
      `INSERT INTO dialogs (id, type, name, photo, user_id, data, created_ms, updated_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.#addOccupant = db.prepare(
      'INSERT INTO occupants (dialog_id, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    );
    this.#occupantsOf = db.prepare(
      'SELECT user_id FROM occupants WHERE dialog_id = ? ORDER BY user_id',
    );
    this.#membership = db.prepare(
      `SELECT EXISTS (SELECT 1 FROM occupants o WHERE o.dialog_id = d.id AND o.user_id = ?) AS occupant
       FROM dialogs d WHERE d.id = ?`,
    );
    this.#removeOccupant = db.prepare('DELETE FROM occupants WHERE dialog_id = ? AND user_id = ?');
    this.#remove = db.prepare(
      'DELETE FROM dialogs WHERE id = ? AND NOT EXISTS (SELECT 1 FROM occupants WHERE dialog_id = dialogs.id)',
    );
    this.#createdSince = db.prepare(
      'SELECT count(*) AS count FROM dialogs WHERE user_id = ? AND created_ms >= ?',
    );
    this.#lastMessage = db.prepare(
      `UPDATE dialogs SET last_message = ?, last_message_date_sent = ?, last_message_user_id = ?,
         last_message_ms = ?, updated_ms = ? WHERE id = ?`,
    );
  }

  /** How many of the dialogs still kept the user created since `sinceMs`. */
  createdSince(userId: number, sinceMs: number): number {
    return this.#createdSince.get(userId, sinceMs)?.count ?? 0;
  }

  /** Makes the dialog with the creator among its occupants. */
  create(creatorId: number, dialog: NewDialog, nowMs: number): Dialog {
    const id = newObjectId(nowMs);
    this.#db.transaction(() => {
      this.#insert.run(
        id,
        dialog.type,
        dialog.name,
        dialog.photo,
        creatorId,
        dialog.data === undefined ? null : JSON.stringify(dialog.data),
        nowMs,
        nowMs,
      );
      for (const occupant of new Set([creatorId, ...dialog.occupants])) {
        this.#addOccupant.run(id, occupant);
      }
    })();
    const [created] = this.list('server', { id, limit: 1, skip: 0 }).items;
    if (!created) throw new Error(`Dialog ${id} was not stored`);
    return created;
  }

  list(viewer: Viewer, filter: DialogFilter): { total: number; items: Dialog[] } {
    const { from, params } = selection(viewer, filter);
    const total =
      this.#db
        .prepare<unknown[], { total: number }>(`SELECT count(*) AS total ${from}`)
        .get(...params)?.total ?? 0;
    // A dialog's newest message puts it first; dialogs without one follow, newest first.
    const rows = this.#db
      .prepare<unknown[], DialogRow>(
        `SELECT d.* ${from}
         ORDER BY d.last_message_ms IS NULL, d.last_message_ms DESC, d.rowid DESC
         LIMIT ? OFFSET ?`,
      )
      .all(...params, filter.limit, filter.skip);
    return { total, items: rows.map((row) => this.#describe(row)) };
  }

  /**
   * Refuses anybody but an occupant, telling a missing dialog apart from someone else's: the
   * REST routes and the live chat both ask this before they touch a dialog.
   */
  requireOccupant(dialogId: string, userId: number): void {
    const row = this.#membership.get(userId, dialogId);
    if (!row) throw chatErrors.unknownDialog();
    if (!row.occupant) throw chatErrors.notOccupant();
  }

  /** The user leaves; the dialog and its history go with its last occupant. */
  leave(dialogId: string, userId: number): void {
    this.#db.transaction(() => {
      this.#removeOccupant.run(dialogId, userId);
      this.#remove.run(dialogId);
    })();
  }

  /** Called inside the transaction that saves the message. */
  noteLastMessage(
    dialogId: string,
    message: { text: string; dateSent: number; senderId: number },
    nowMs: number,
  ): void {
    this.#lastMessage.run(message.text, message.dateSent, message.senderId, nowMs, nowMs, dialogId);
  }

  #describe(row: DialogRow): Dialog {
    return {
      _id: row.id,
      type: row.type,
      name: row.name,
      photo: row.photo,
      user_id: row.user_id,
      occupants_ids: this.#occupantsOf.all(row.id).map((occupant) => occupant.user_id),
      xmpp_room_jid: roomJid(this.#appId, row.id),
      last_message: row.last_message,
      last_message_date_sent: row.last_message_date_sent,
      last_message_user_id: row.last_message_user_id,
      created_at: isoTime(row.created_ms),
      updated_at: isoTime(row.updated_ms),
      ...(row.data === null ? {} : { data: JSON.parse(row.data) as Record<string, CustomValue> }),
    };
  }
}

/**
 * The FROM and WHERE of a listing: field names are checked by the caller, values are bound. A
 * user's listing starts from their own occupancies, so it reads their dialogs only.
 */
function selection(viewer: Viewer, filter: DialogFilter): { from: string; params: unknown[] } {
  const clauses: string[] = [];
  const params: unknown[] = [];
  if (viewer !== 'server') {
    clauses.push('me.user_id = ?');
    params.push(viewer.userId);
  }
  for (const userId of filter.occupants ?? []) {
    clauses.push('EXISTS (SELECT 1 FROM occupants o WHERE o.dialog_id = d.id AND o.user_id = ?)');
    params.push(userId);
  }
  if (filter.type !== undefined) {
    clauses.push('d.type = ?');
    params.push(filter.type);
  }
  if (filter.id !== undefined) {
    clauses.push('d.id = ?');
    params.push(filter.id);
  }
  for (const [field, value] of filter.data ?? []) {
    clauses.push('CAST(json_extract(d.data, ?) AS TEXT) = ?');
    params.push(`$.${field}`, value);
  }
  const source =
    viewer === 'server'
      ? 'FROM dialogs d'
      : 'FROM occupants me JOIN dialogs d ON d.id = me.dialog_id';
  const where = clauses.length ? ` WHERE ${clauses.join(' AND ')}` : '';
  return { from: source + where, params };
}
