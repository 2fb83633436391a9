/*
 * Stores chat users in the `users` table and hands them out as `ChatUser` objects. Both lookups
 * end in `describe`, so a user looks the same whether reached by sign-in account or by id. Only
 * the sign-in path writes.
 */
import type { Kysely, Selectable } from 'kysely';
import { isoTime } from './ids.ts';
import type { ChatTables } from './schema.ts';

export interface ChatUser {
  id: number;
  facebook_id: string;
  created_at: string;
  updated_at: string;
}

/** Chat users, one per sign-in account, each keeping the whole-number id it was given first. */
export class UserStore {
  readonly #db: Kysely<ChatTables>;

  constructor(db: Kysely<ChatTables>) {
    this.#db = db;
  }

  /** The account's chat user, made the first time the account signs in. */
  async forFacebookId(facebookId: string, nowMs: number): Promise<ChatUser> {
    // The conflict clause leaves an existing row untouched, so a repeated sign-in keeps the first
    // id and creation time. The insert may therefore add nothing, which is why the row is read
    // back by account afterwards.
    await this.#db
      .insertInto('users')
      .values({ facebook_id: facebookId, created_ms: nowMs })
      .onConflict((conflict) => conflict.column('facebook_id').doNothing())
      .execute();
    const row = await this.#db
      .selectFrom('users')
      .selectAll()
      .where('facebook_id', '=', facebookId)
      .executeTakeFirst();
    if (!row) throw new Error(`The chat user of ${facebookId} was not stored`);
    return describe(row);
  }

  async byId(id: number): Promise<ChatUser | undefined> {
    const row = await this.#db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row && describe(row);
  }
}

function describe(row: Selectable<ChatTables['users']>): ChatUser {
  const time = isoTime(row.created_ms);
  // Both times come from `created_ms`, so `updated_at` always equals `created_at`.
  return { id: row.id, facebook_id: row.facebook_id, created_at: time, updated_at: time };
}
