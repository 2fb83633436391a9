/*
 * Saves chat messages and reads them back in pages. Saving runs in one transaction that also
 * passes the text, time and sender to the dialog store; reading picks one of two statements
 * prepared in the constructor. Both paths end in describe, so a message just saved has the same
 * shape as one read from history.
 */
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

/**
 * The store binds limit and skip unchecked, so callers must bound them: SQLite takes a negative
 * LIMIT as no limit.
 */
export interface HistoryQuery {
  newestFirst: boolean;
  limit: number;
  skip: number;
}

interface MessageRow {
  id: string;
  dialog_id: string;
  sender_id: number;
  message: string;
  date_sent: number;
  created_ms: number;
}

/** The messages saved to history, each keeping the text exactly as it was sent. */
export class MessageStore {
  readonly #save: (dialogId: string, senderId: number, text: string, nowMs: number) => MessageRow;
  readonly #newestFirst: SQLite.Statement<[string, number, number], MessageRow>;
  readonly #oldestFirst: SQLite.Statement<[string, number, number], MessageRow>;

  constructor(db: SQLite.Database, dialogs: DialogStore) {
    const insert = db.prepare<[string, string, number, string, number, number]>(
      `INSERT INTO messages (id, dialog_id, sender_id, message, date_sent, created_ms)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The message and the dialog's last message change together or not at all.
    this.#save = db.transaction(
      (dialogId: string, senderId: number, text: string, nowMs: number) => {
        // Built here and returned, so no read back is needed. date_sent is in whole seconds and
        // created_ms in milliseconds: 1700000000999 gives date_sent 1700000000.
        const row: MessageRow = {
          id: newObjectId(nowMs),
          dialog_id: dialogId,
          sender_id: senderId,
          message: text,
          date_sent: Math.floor(nowMs / 1000),
          created_ms: nowMs,
        };
        insert.run(row.id, dialogId, senderId, text, row.date_sent, nowMs);
        dialogs.noteLastMessage(dialogId, { text, dateSent: row.date_sent, senderId }, nowMs);
        return row;
      },
    );
    // Messages sent within one second share a date_sent, so seq breaks the tie; without it their
    // order could shift between pages. Both columns take the same direction, which makes one order
    // the exact reverse of the other. A keyword cannot be bound as a parameter, hence the
    // interpolation, limited by its type to two literals.
    const page = (direction: 'ASC' | 'DESC') =>
      db.prepare<[string, number, number], MessageRow>(
        `SELECT id, dialog_id, sender_id, message, date_sent, created_ms FROM messages
         WHERE dialog_id = ? ORDER BY date_sent ${direction}, seq ${direction} LIMIT ? OFFSET ?`,
      );
    this.#newestFirst = page('DESC');
    this.#oldestFirst = page('ASC');
  }

  save(dialogId: string, senderId: number, text: string, nowMs: number): HistoryMessage {
    return describe(this.#save(dialogId, senderId, text, nowMs));
  }

  history(dialogId: string, query: HistoryQuery): HistoryMessage[] {
    const statement = query.newestFirst ? this.#newestFirst : this.#oldestFirst;
    // The arguments follow the placeholders: dialog, LIMIT, then OFFSET. A skip past the end gives
    // an empty array.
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
