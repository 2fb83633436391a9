import { createHash, randomBytes } from 'node:crypto';
import type SQLite from 'better-sqlite3';
import { chatErrors } from './chat-error.ts';
import { isoTime, newObjectId } from './ids.ts';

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

interface SessionRow {
  user_id: number;
  used_ms: number;
}

// A session's last use is written at most this often, so busy clients do not write on every call.
const TOUCH_INTERVAL_MS = 60_000;
// Expired sessions are kept this long so that a client still learns "expired" rather than "unknown".
const KEEP_EXPIRED_MS = 24 * 60 * 60 * 1000;

/** Session tokens, stored as digests only: the file alone gives nobody a working token. */
export class SessionStore {
  readonly #lifetimeMs: number;
  readonly #insert: SQLite.Statement<[string, string, number, number, number, number, number]>;
  readonly #find: SQLite.Statement<[string], SessionRow>;
  readonly #touch: SQLite.Statement<[number, string]>;
  readonly #prune: SQLite.Statement<[number]>;

  constructor(db: SQLite.Database, lifetimeSeconds: number) {
    this.#lifetimeMs = lifetimeSeconds * 1000;
    this.#insert = db.prepare(
      `INSERT INTO sessions (public_id, token_hash, user_id, nonce, ts, created_ms, used_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.#find = db.prepare('SELECT user_id, used_ms FROM sessions WHERE token_hash = ?');
    this.#touch = db.prepare('UPDATE sessions SET used_ms = ? WHERE token_hash = ?');
    this.#prune = db.prepare('DELETE FROM sessions WHERE used_ms < ?');
  }

  create(
    appId: number,
    userId: number,
    request: { nonce: number; ts: number },
    nowMs: number,
  ): ChatSession {
    this.#prune.run(nowMs - this.#lifetimeMs - KEEP_EXPIRED_MS);
    const token = randomBytes(32).toString('hex');
    const publicId = newObjectId(nowMs);
    const { lastInsertRowid } = this.#insert.run(
      publicId,
      digest(token),
      userId,
      request.nonce,
      request.ts,
      nowMs,
      nowMs,
    );
    const time = isoTime(nowMs);
    return {
      _id: publicId,
      id: Number(lastInsertRowid),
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
  userOf(token: string | undefined, nowMs: number): number {
    if (!token) throw chatErrors.noSession();
    const hash = digest(token);
    const row = this.#find.get(hash);
    if (!row) throw chatErrors.noSession();
    if (row.used_ms + this.#lifetimeMs <= nowMs) throw chatErrors.expiredSession();
    if (nowMs - row.used_ms >= TOUCH_INTERVAL_MS) this.#touch.run(nowMs, hash);
    return row.user_id;
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
