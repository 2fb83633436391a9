import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { timestamp } from '../db/portable.ts';
import type { Database } from '../db/schema.ts';

/** The signed-in caller as routes see it. */
export interface SessionUser {
  id: number;
  fb_id: string;
  name: string;
}

/** 256 random bits; the token itself is handed to the app once and never stored. */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sessionsRepository(db: Kysely<Database>) {
  return {
    /** Opens a session for the user and returns its token. */
    async create(userId: number, executor: Kysely<Database> = db): Promise<string> {
      const token = newToken();
      await executor
        .insertInto('sessions')
        .values({ token_hash: hashToken(token), user_id: userId, created_at: timestamp() })
        .execute();
      return token;
    },

    async findUser(token: string, executor: Kysely<Database> = db): Promise<SessionUser | null> {
      const user = await executor
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['users.id', 'users.fb_id', 'users.name'])
        .where('sessions.token_hash', '=', hashToken(token))
        .executeTakeFirst();
      return user ?? null;
    },
  };
}
