import type SQLite from 'better-sqlite3';
import type { DialogStore } from './dialogs.ts';
import { isoTime, newObjectId } from './ids.ts';

/** A message of a dialog's history as the provider answers it. */
export interface HistoryMessage {
  _id: string;
  chat_dialog_id: string;
  message: string;
  sender_id: number;
  recipient_id: 0;
  date_sent: number;
  created_at: string;
  updated_at: string;
  attachments: [];
  read: 0;
}

export interface HistoryQuery {
  newestFirst: boolean;
  limit: number;
  skip: number;
}

const COLUMNS = 'id, dialog_id, sender_id, message, date_sent, created_ms';

interface MessageRow {
  id: string;
  dialog_id: string;
  sender_id: number;
  message: string;
  date_sent: number;
  created_ms: number;
}

/** A message to save, with the id its sender's client gave it, if any. */
export interface NewMessage {
  dialogId: string;
  senderId: number;
  text: string;
  clientId: string | undefined;
}

export interface Saved {
  message: HistoryMessage;
  /** True when the sender had already sent a message of this client id to this dialog. */
  repeated: boolean;
}

/** The messages saved to history, each keeping the text exactly as it was sent. */
export class MessageStore {
  readonly #save: (message: NewMessage, nowMs: number) => { row: MessageRow; repeated: boolean };
  readonly #newestFirst: SQLite.Statement<[string, number, number], MessageRow>;
  readonly #oldestFirst: SQLite.Statement<[string, number, number], MessageRow>;

  constructor(db: SQLite.Database, dialogs: DialogStore) {
    const insert = db.prepare<[string, string, number, string, number, number, string | null]>(
      `INSERT INTO messages (id, dialog_id, sender_id, message, date_sent, created_ms, client_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const earlier = db.prepare<[string, number, string], MessageRow>(
      `SELECT ${COLUMNS} FROM messages WHERE dialog_id = ? AND sender_id = ? AND client_id = ?`,
    );
    // The message and the dialog's last message change together or not at all.
    this.#save = db.transaction((message: NewMessage, nowMs: number) => {
      const { dialogId, senderId, text, clientId } = message;
      const before = clientId === undefined ? undefined : earlier.get(dialogId, senderId, clientId);
      if (before) return { row: before, repeated: true };
      const row: MessageRow = {
        id: newObjectId(nowMs),
        dialog_id: dialogId,
        sender_id: senderId,
        message: text,
        date_sent: Math.floor(nowMs / 1000),
        created_ms: nowMs,
      };
      insert.run(row.id, dialogId, senderId, text, row.date_sent, nowMs, clientId ?? null);
      dialogs.noteLastMessage(dialogId, { text, dateSent: row.date_sent, senderId }, nowMs);
      return { row, repeated: false };
    });
    const page = (direction: 'ASC' | 'DESC') =>
      db.prepare<[string, number, number], MessageRow>(
        `SELECT ${COLUMNS} FROM messages
         WHERE dialog_id = ? ORDER BY date_sent ${direction}, seq ${direction} LIMIT ? OFFSET ?`,
      );
    this.#newestFirst = page('DESC');
    this.#oldestFirst = page('ASC');
  }

  /** Saves the message, unless its sender already did under the same client id. */
  save(message: NewMessage, nowMs: number): Saved {
    const { row, repeated } = this.#save(message, nowMs);
    return { message: describe(row), repeated };
  }

  history(dialogId: string, query: HistoryQuery): HistoryMessage[] {
    const statement = query.newestFirst ? this.#newestFirst : this.#oldestFirst;
    return statement.all(dialogId, query.limit, query.skip).map(describe);
  }
}

function describe(row: MessageRow): HistoryMessage {
  const time = isoTime(row.created_ms);
  return {
    _id: row.id,
    chat_dialog_id: row.dialog_id,
    message: row.message,
    sender_id: row.sender_id,
    recipient_id: 0,
    date_sent: row.date_sent,
    created_at: time,
    updated_at: time,
    attachments: [],
    read: 0,
  };
}
