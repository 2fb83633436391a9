import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { timestamp } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';
import type { SqlText } from '../db/sql-text.ts';
import type { UsersTable } from '../db/tables/users.ts';

/** The signed-in caller as routes see it. */
export type SessionUser = Pick<
  Selectable<UsersTable>,
  'id' | 'fb_id' | 'name' | 'friends_version' | 'shortlist_version'
>;

/** The lifetime of sessions opened without one of their own (the setting's default as well). */
const DEFAULT_SESSION_DAYS = 60;
const DAY_MS = 24 * 60 * 60 * 1000;

/** 256 random bits; the token itself is handed to the app once and never stored. */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Every signed-in request looks its caller up, so that statement is written out once. */
export function sessionsRepository(db: Kysely<Database>, queries: SqlText) {
  return {
    /** Opens a session for the user and returns its token. */
    async create(
      userId: number,
      lifetimeDays: number = DEFAULT_SESSION_DAYS,
      executor: Kysely<Database> = db,
    ): Promise<string> {
      const token = newToken();
      const now = new Date();
      await executor
        .insertInto('sessions')
        .values({
          token_hash: hashToken(token),
          user_id: userId,
          created_at: timestamp(now),
          expires_at: timestamp(new Date(now.getTime() + lifetimeDays * DAY_MS)),
        })
        .execute();
      return token;
    },

    async findUser(token: string, executor?: Kysely<Database>): Promise<SessionUser | null> {
      const [user] = await queries.rows<SessionUser>(
        `select users.id, users.fb_id, users.name, users.friends_version, users.shortlist_version
          from sessions join users on users.id = sessions.user_id
          where sessions.token_hash = ? and sessions.expires_at > ?`,
        [hashToken(token), timestamp()],
        executor,
      );
      return user ?? null;
    },

    /** Forgets the user's sessions that have run out, so the table does not grow for ever. */
    async deleteExpired(userId: number, executor: Kysely<Database> = db): Promise<void> {
      await executor
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where('expires_at', '<=', timestamp())
        .execute();
    },
  };
}
