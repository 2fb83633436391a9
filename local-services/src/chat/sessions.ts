import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { chatErrors } from './chat-error.ts';
import { isoTime, newObjectId } from './ids.ts';
import type { ChatTables } from './schema.ts';

/** The session object as the provider answers it. */
export interface ChatSession {
  _id: string;
  id: number;
  application_id: number;
  user_id: number;
  token: string;
  nonce: number;
  ts: number;
  created_at: string;
  updated_at: string;
}

// A session's last use is written at most this often, so busy clients do not write on every call.
const TOUCH_INTERVAL_MS = 60_000;
// Expired sessions are kept this long so that a client still learns "expired" rather than "unknown".
const KEEP_EXPIRED_MS = 24 * 60 * 60 * 1000;

/** Session tokens, stored as digests only: the database alone gives nobody a working token. */
export class SessionStore {
  readonly #db: Kysely<ChatTables>;
  readonly #lifetimeMs: number;

  constructor(db: Kysely<ChatTables>, lifetimeSeconds: number) {
    this.#db = db;
    this.#lifetimeMs = lifetimeSeconds * 1000;
  }

  async create(
    appId: number,
    userId: number,
    request: { nonce: number; ts: number },
    nowMs: number,
  ): Promise<ChatSession> {
    await this.#db
      .deleteFrom('sessions')
      .where('used_ms', '<', nowMs - this.#lifetimeMs - KEEP_EXPIRED_MS)
      .execute();
    const token = randomBytes(32).toString('hex');
    const publicId = newObjectId(nowMs);
    const { id } = await this.#db
      .insertInto('sessions')
      .values({
        public_id: publicId,
        token_hash: digest(token),
        user_id: userId,
        nonce: request.nonce,
        ts: request.ts,
        created_ms: nowMs,
        used_ms: nowMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const time = isoTime(nowMs);
    return {
      _id: publicId,
      id,
      application_id: appId,
      user_id: userId,
      token,
      nonce: request.nonce,
      ts: request.ts,
      created_at: time,
      updated_at: time,
    };
  }

  /** The chat user a token signs in, keeping the session alive; throws for a bad token. */
  async userOf(token: string | undefined, nowMs: number): Promise<number> {
    if (!token) throw chatErrors.noSession();
    const hash = digest(token);
    const row = await this.#db
      .selectFrom('sessions')
      .select(['user_id', 'used_ms'])
      .where('token_hash', '=', hash)
      .executeTakeFirst();
    if (!row) throw chatErrors.noSession();
    if (row.used_ms + this.#lifetimeMs <= nowMs) throw chatErrors.expiredSession();
    if (nowMs - row.used_ms >= TOUCH_INTERVAL_MS)
      await this.#db
        .updateTable('sessions')
        .set({ used_ms: nowMs })
        .where('token_hash', '=', hash)
        .execute();
    return row.user_id;
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
