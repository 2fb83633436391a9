import { CompiledQuery, type Kysely } from 'kysely';
import type { SqlDialect } from './portable.ts';
import type { Database } from './schema.ts';

/**
 * Runs SQL that the hot read paths write out as text, once per query shape, instead of building
 * a Kysely query tree on every request: at a feed page's few small statements the building cost
 * as much as SQLite's own work. The text uses `?` for its parameters (never inside a literal);
 * PostgreSQL gets them numbered. Queries still go through Kysely's executor, so they wait for
 * an open transaction on SQLite's one connection and join one when given its executor.
 */
export interface SqlText {
  rows<Row>(
    text: string,
    parameters: readonly unknown[],
    executor?: Kysely<Database>,
  ): Promise<Row[]>;
}

export function sqlText(db: Kysely<Database>, dialect: SqlDialect): SqlText {
  const numbered = new Map<string, string>();
  const forDialect = (text: string): string => {
    if (dialect === 'sqlite') return text;
    let converted = numbered.get(text);
    if (converted === undefined) {
      let index = 0;
      converted = text.replaceAll('?', () => `$${++index}`);
      numbered.set(text, converted);
    }
    return converted;
  };
  return {
    async rows<Row>(text: string, parameters: readonly unknown[], executor = db) {
      const result = await executor.executeQuery<Row>(
        CompiledQuery.raw(forDialect(text), [...parameters]),
      );
      return result.rows;
    },
  };
}
