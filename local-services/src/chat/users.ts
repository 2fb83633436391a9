/*
 * Maps sign-in accounts to chat users kept in SQLite. forFacebookId inserts if needed and then
 * reads, so first and later sign-ins take the same path; byId only reads. Both turn the row into
 * its public shape through describe.
 */
import type SQLite from 'better-sqlite3';
import { isoTime } from './ids.ts';

export interface ChatUser {
  id: number;
  facebook_id: string;
  created_at: string;
  updated_at: string;
}

interface UserRow {
  id: number;
  facebook_id: string;
  created_ms: number;
}

/** Chat users, one per sign-in account, each keeping the whole-number id it was given first. */
export class UserStore {
  readonly #insert: SQLite.Statement<[string, number]>;
  readonly #byFacebookId: SQLite.Statement<[string], UserRow>;
  readonly #byId: SQLite.Statement<[number], UserRow>;

  constructor(db: SQLite.Database) {
    this.#insert = db.prepare(
      'INSERT INTO users (facebook_id, created_ms) VALUES (?, ?) ON CONFLICT (facebook_id) DO NOTHING',
    );
    this.#byFacebookId = db.prepare('SELECT * FROM users WHERE facebook_id = ?');
    this.#byId = db.prepare('SELECT * FROM users WHERE id = ?');
  }

  /** The account's chat user, made the first time the account signs in. */
  forFacebookId(facebookId: string, nowMs: number): ChatUser {
    // For a known account the conflict clause makes this a no-op, so the id and created_ms stay as
    // first stored. The row is read separately because the insert returns none.
    this.#insert.run(facebookId, nowMs);
    const row = this.#byFacebookId.get(facebookId);
    if (!row) throw new Error(`The chat user of ${facebookId} was not stored`);
    return describe(row);
  }

  byId(id: number): ChatUser | undefined {
    const row = this.#byId.get(id);
    return row && describe(row);
  }
}

function describe(row: UserRow): ChatUser {
  // The row holds only its creation time, so both dates are equal.
  const time = isoTime(row.created_ms);
  return { id: row.id, facebook_id: row.facebook_id, created_at: time, updated_at: time };
}
