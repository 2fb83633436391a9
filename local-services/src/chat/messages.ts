import type { Kysely, Selectable } from 'kysely';
import type { DialogStore } from './dialogs.ts';
import { isoTime, newObjectId } from './ids.ts';
import type { ChatTables } from './schema.ts';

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

const COLUMNS = ['id', 'dialog_id', 'sender_id', 'message', 'date_sent', 'created_ms'] as const;

type MessageRow = Pick<Selectable<ChatTables['messages']>, (typeof COLUMNS)[number]>;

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

/**
 * What else must happen in the transaction that saves a new message (telling the other chat
 * nodes), so that it happens exactly when the message is kept.
 */
export type OnSaved = (trx: Kysely<ChatTables>, message: HistoryMessage) => Promise<void>;

/** The messages saved to history, each keeping the text exactly as it was sent. */
export class MessageStore {
  readonly #db: Kysely<ChatTables>;
  readonly #dialogs: DialogStore;

  constructor(db: Kysely<ChatTables>, dialogs: DialogStore) {
    this.#db = db;
    this.#dialogs = dialogs;
  }

  /**
   * Saves the message, unless its sender already did under the same client id. The message and
   * the dialog's last message change together or not at all.
   */
  async save(message: NewMessage, nowMs: number, onSaved?: OnSaved): Promise<Saved> {
    const { dialogId, senderId, text, clientId } = message;
    return this.#db.transaction().execute(async (trx) => {
      const row: MessageRow = {
        id: newObjectId(nowMs),
        dialog_id: dialogId,
        sender_id: senderId,
        message: text,
        date_sent: Math.floor(nowMs / 1000),
        created_ms: nowMs,
      };
      // A resend on another node at the same moment waits here for the first one's commit.
      const inserted = await trx
        .insertInto('messages')
        .values({ ...row, client_id: clientId ?? null })
        .onConflict((conflict) =>
          conflict
            .columns(['dialog_id', 'sender_id', 'client_id'])
            .where('client_id', 'is not', null)
            .doNothing(),
        )
        .returning('id')
        .executeTakeFirst();
      if (!inserted) {
        const before = await trx
          .selectFrom('messages')
          .select(COLUMNS)
          .where('dialog_id', '=', dialogId)
          .where('sender_id', '=', senderId)
          .where('client_id', '=', clientId ?? '')
          .executeTakeFirstOrThrow();
        return { message: describe(before), repeated: true };
      }
      await this.#dialogs.noteLastMessage(
        trx,
        dialogId,
        { text, dateSent: row.date_sent, senderId },
        nowMs,
      );
      const saved = describe(row);
      await onSaved?.(trx, saved);
      return { message: saved, repeated: false };
    });
  }

  async history(dialogId: string, query: HistoryQuery): Promise<HistoryMessage[]> {
    const direction = query.newestFirst ? 'desc' : 'asc';
    const rows = await this.#db
      .selectFrom('messages')
      .select(COLUMNS)
      .where('dialog_id', '=', dialogId)
      .orderBy('date_sent', direction)
      .orderBy('seq', direction)
      .limit(query.limit)
      .offset(query.skip)
      .execute();
    return rows.map(describe);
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
