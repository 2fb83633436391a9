import { sql, type Kysely } from 'kysely';
import type { ChatDialect } from '../migrations/columns.ts';
import type { ChatTables } from '../schema.ts';

/**
 * A token bucket per user, `burst` at once and then `perSecond` more each second, kept in the
 * database so that a user's connections on every node draw from the same one.
 */
export class RateLimiter {
  readonly #db: Kysely<ChatTables>;
  readonly #kind: string;
  readonly #burst: number;
  readonly #perMs: number;
  readonly #least: string;
  readonly #greatest: string;

  constructor(
    { db, dialect }: { db: Kysely<ChatTables>; dialect: ChatDialect },
    kind: string,
    limit: { burst: number; perSecond: number },
  ) {
    this.#db = db;
    this.#kind = kind;
    this.#burst = limit.burst;
    this.#perMs = limit.perSecond / 1000;
    // SQLite's min and max of several values are PostgreSQL's least and greatest.
    this.#least = dialect === 'sqlite' ? 'min' : 'least';
    this.#greatest = dialect === 'sqlite' ? 'max' : 'greatest';
  }

  /**
   * True when the user may send one more now, which is then counted. One statement reads and
   * changes the bucket, so two nodes taking at once cannot both take the last token.
   */
  async take(userId: number, nowMs: number): Promise<boolean> {
    const elapsed = sql`${sql.raw(this.#greatest)}(0, ${nowMs} - rate_buckets.at_ms)`;
    const refilled = sql<number>`${sql.raw(this.#least)}(
      cast(${this.#burst} as double precision),
      rate_buckets.tokens + ${elapsed} * cast(${this.#perMs} as double precision))`;
    const taken = await this.#db
      .insertInto('rate_buckets')
      .values({ user_id: userId, kind: this.#kind, tokens: this.#burst - 1, at_ms: nowMs })
      .onConflict((conflict) =>
        conflict
          .columns(['user_id', 'kind'])
          // A refusal leaves the bucket as it was: it goes on filling from its last take.
          .doUpdateSet({ tokens: sql<number>`${refilled} - 1`, at_ms: nowMs })
          .where(refilled, '>=', 1),
      )
      .returning('tokens')
      .executeTakeFirst();
    return taken !== undefined;
  }
}
