import { sql, type Expression, type Kysely, type Selectable, type SqlBool } from 'kysely';
import { chatErrors } from './chat-error.ts';
import type { ChatDatabase } from './database.ts';
import { isoTime, newObjectId } from './ids.ts';
import type { ChatDialect } from './migrations/columns.ts';
import { roomJid } from './rooms.ts';
import type { ChatTables } from './schema.ts';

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

type DialogRow = Selectable<ChatTables['dialogs']>;

/** Dialogs and who is in them. */
export class DialogStore {
  readonly #db: Kysely<ChatTables>;
  readonly #dialect: ChatDialect;
  readonly #appId: number;

  constructor({ db, dialect }: ChatDatabase, appId: number) {
    this.#db = db;
    this.#dialect = dialect;
    this.#appId = appId;
  }

  /**
   * Makes the dialog with the creator among its occupants, unless the creator already made
   * `most` of the dialogs still kept since `sinceMs`. Counted and made in one transaction that
   * holds the creator's row, so requests at once, on any node, cannot pass together.
   */
  async create(
    creatorId: number,
    dialog: NewDialog,
    nowMs: number,
    limit: { most: number; sinceMs: number },
  ): Promise<Dialog | 'too many'> {
    const id = newObjectId(nowMs);
    const made = await this.#db.transaction().execute(async (trx) => {
      if (this.#dialect === 'postgres')
        await trx
          .selectFrom('users')
          .select('id')
          .where('id', '=', creatorId)
          .forUpdate()
          .execute();
      const { count } = await trx
        .selectFrom('dialogs')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', creatorId)
        .where('created_ms', '>=', limit.sinceMs)
        .executeTakeFirstOrThrow();
      if (count >= limit.most) return false;
      await trx
        .insertInto('dialogs')
        .values({
          id,
          type: dialog.type,
          name: dialog.name,
          photo: dialog.photo,
          user_id: creatorId,
          data: dialog.data === undefined ? null : JSON.stringify(dialog.data),
          created_ms: nowMs,
          updated_ms: nowMs,
        })
        .execute();
      const occupants = [...new Set([creatorId, ...dialog.occupants])];
      await trx
        .insertInto('occupants')
        .values(occupants.map((userId) => ({ dialog_id: id, user_id: userId })))
        .onConflict((conflict) => conflict.doNothing())
        .execute();
      return true;
    });
    if (!made) return 'too many';
    const [created] = (await this.list('server', { id, limit: 1, skip: 0 })).items;
    if (!created) throw new Error(`Dialog ${id} was not stored`);
    return created;
  }

  async list(viewer: Viewer, filter: DialogFilter): Promise<{ total: number; items: Dialog[] }> {
    const selected = this.#selection(viewer, filter);
    const { total } = await selected
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    // A dialog's newest message puts it first; dialogs without one follow, newest first.
    const rows = await selected
      .selectAll('d')
      .orderBy(sql`d.last_message_ms is null`)
      .orderBy('d.last_message_ms', 'desc')
      .orderBy(sql.ref(this.#dialect === 'sqlite' ? 'd.rowid' : 'd.seq'), 'desc')
      .limit(filter.limit)
      .offset(filter.skip)
      .execute();
    const occupants = await this.#occupantsOf(rows.map((row) => row.id));
    return { total, items: rows.map((row) => this.#describe(row, occupants.get(row.id) ?? [])) };
  }

  /**
   * Refuses anybody but an occupant, telling a missing dialog apart from someone else's: the
   * REST routes and the live chat both ask this before they touch a dialog.
   */
  async requireOccupant(dialogId: string, userId: number): Promise<void> {
    const row = await this.#db
      .selectFrom('dialogs as d')
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('occupants as o')
              .select('o.user_id')
              .whereRef('o.dialog_id', '=', 'd.id')
              .where('o.user_id', '=', userId),
          )
          .as('occupant'),
      )
      .where('d.id', '=', dialogId)
      .executeTakeFirst();
    if (!row) throw chatErrors.unknownDialog();
    if (!row.occupant) throw chatErrors.notOccupant();
  }

  /**
   * The user leaves; the dialog and its history go with its last occupant. The dialog's row is
   * held meanwhile, so that its last two occupants leaving at once cannot both leave it kept.
   */
  async leave(dialogId: string, userId: number): Promise<void> {
    await this.#db.transaction().execute(async (trx) => {
      if (this.#dialect === 'postgres')
        await trx
          .selectFrom('dialogs')
          .select('id')
          .where('id', '=', dialogId)
          .forUpdate()
          .execute();
      await trx
        .deleteFrom('occupants')
        .where('dialog_id', '=', dialogId)
        .where('user_id', '=', userId)
        .execute();
      await trx
        .deleteFrom('dialogs')
        .where('id', '=', dialogId)
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('occupants').select('user_id').where('dialog_id', '=', dialogId))),
        )
        .execute();
    });
  }

  /** Called inside the transaction that saves the message. */
  async noteLastMessage(
    trx: Kysely<ChatTables>,
    dialogId: string,
    message: { text: string; dateSent: number; senderId: number },
    nowMs: number,
  ): Promise<void> {
    await trx
      .updateTable('dialogs')
      .set({
        last_message: message.text,
        last_message_date_sent: message.dateSent,
        last_message_user_id: message.senderId,
        last_message_ms: nowMs,
        updated_ms: nowMs,
      })
      .where('id', '=', dialogId)
      .execute();
  }

  async #occupantsOf(dialogIds: string[]): Promise<Map<string, number[]>> {
    const byDialog = new Map<string, number[]>();
    if (dialogIds.length === 0) return byDialog;
    const rows = await this.#db
      .selectFrom('occupants')
      .select(['dialog_id', 'user_id'])
      .where('dialog_id', 'in', dialogIds)
      .orderBy('user_id')
      .execute();
    for (const row of rows) {
      const list = byDialog.get(row.dialog_id) ?? [];
      list.push(row.user_id);
      byDialog.set(row.dialog_id, list);
    }
    return byDialog;
  }

  #describe(row: DialogRow, occupants: number[]): Dialog {
    return {
      _id: row.id,
      type: row.type,
      name: row.name,
      photo: row.photo,
      user_id: row.user_id,
      occupants_ids: occupants,
      xmpp_room_jid: roomJid(this.#appId, row.id),
      last_message: row.last_message,
      last_message_date_sent: row.last_message_date_sent,
      last_message_user_id: row.last_message_user_id,
      created_at: isoTime(row.created_ms),
      updated_at: isoTime(row.updated_ms),
      ...(row.data === null ? {} : { data: JSON.parse(row.data) as Record<string, CustomValue> }),
    };
  }

  /**
   * The FROM and WHERE of a listing: field names are checked by the caller, values are bound. A
   * user's listing is of the dialogs in their own occupancies only.
   */
  #selection(viewer: Viewer, filter: DialogFilter) {
    return this.#db.selectFrom('dialogs as d').where((eb) => {
      const clauses: Expression<SqlBool>[] = [];
      if (viewer !== 'server')
        clauses.push(
          eb(
            'd.id',
            'in',
            eb.selectFrom('occupants').select('dialog_id').where('user_id', '=', viewer.userId),
          ),
        );
      for (const userId of filter.occupants ?? [])
        clauses.push(
          eb.exists(
            eb
              .selectFrom('occupants as o')
              .select('o.user_id')
              .whereRef('o.dialog_id', '=', 'd.id')
              .where('o.user_id', '=', userId),
          ),
        );
      if (filter.type !== undefined) clauses.push(eb('d.type', '=', filter.type));
      if (filter.id !== undefined) clauses.push(eb('d.id', '=', filter.id));
      for (const [field, value] of filter.data ?? [])
        clauses.push(eb(customField(this.#dialect, field), '=', value));
      return eb.and(clauses);
    });
  }
}

/**
 * A custom data field's value as text, as SQLite's JSON functions give it (true and false as 1
 * and 0), on either engine.
 */
function customField(dialect: ChatDialect, field: string): Expression<string> {
  if (dialect === 'sqlite') return sql<string>`cast(json_extract(d.data, ${`$.${field}`}) as text)`;
  const value = sql`(d.data::jsonb -> ${field})`;
  return sql<string>`(case jsonb_typeof(${value})
    when 'boolean' then case when ${value} = 'true'::jsonb then '1' else '0' end
    else ${value} #>> '{}' end)`;
}
