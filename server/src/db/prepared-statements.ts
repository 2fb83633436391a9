import { createHash } from 'node:crypto';
import type pg from 'pg';

/**
 * The SQL texts that PostgreSQL keeps prepared on each connection: the hot reads, each written
 * once per query shape (see ./sql-text.ts), so the set stays small. Other queries, whose texts
 * vary with their lists' lengths, are parsed and planned on each run as before.
 */
const preparedTexts = new Set<string>();

export function keepPrepared(text: string): void {
  preparedTexts.add(text);
}

function statementName(text: string): string {
  return `tramik_${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
}

type Query = (...args: unknown[]) => unknown;

/**
 * A pool whose connections run the kept texts as named prepared statements: the first run on a
 * connection parses and plans, later runs only bind and execute, in one round trip.
 */
export function preparingPool(pool: pg.Pool): pg.Pool {
  pool.on('connect', (client) => {
    const query = client.query.bind(client) as Query;
    (client as unknown as { query: Query }).query = (...args: unknown[]) => {
      const [text, values] = args;
      if (typeof text === 'string' && Array.isArray(values) && preparedTexts.has(text)) {
        return query({ name: statementName(text), text, values }, ...args.slice(2));
      }
      return query(...args);
    };
  });
  return pool;
}
