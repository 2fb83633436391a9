import { CompiledQuery, type Kysely } from 'kysely';
import type { SqlDialect } from './portable.ts';
import { keepPrepared } from './prepared-statements.ts';
import type { Database } from './schema.ts';

/**
 * Runs SQL that the hot read paths write out as text, once per query shape, instead of building
 * a Kysely query tree on every request: at a feed page's few small statements the building cost
 * as much as SQLite's own work. The text uses `?` for its parameters (never inside a literal).
 * Queries still go through Kysely's executor, so they wait for an open transaction on SQLite's
 * one connection and join one when given its executor.
 */
export interface SqlText {
  rows<Row>(
    text: string,
    parameters: readonly unknown[],
    executor?: Kysely<Database>,
  ): Promise<Row[]>;
  /**
   * The same for a statement whose best plan depends on its values. PostgreSQL keeps the other
   * texts prepared and, after a few runs, may settle on one plan for any values; this one it
   * parses and plans for its values on every run.
   */
  rowsPlannedForValues<Row>(
    text: string,
    parameters: readonly unknown[],
    executor?: Kysely<Database>,
  ): Promise<Row[]>;
}

/**
 * PostgreSQL numbers its parameters. SQLite as better-sqlite3 builds it (with STAT4) marks a
 * statement whose parameter meets an indexed column for re-preparing whenever that parameter is
 * bound, which is on every run: a feed statement then costs its full compile each time, two to
 * three times its work. Unary plus leaves the value, its type and the plan as they are, but
 * takes the parameter out of the planner's view.
 */
function parameterMarks(dialect: SqlDialect, text: string): string {
  if (dialect === 'sqlite') return text.replaceAll('?', '+?');
  let index = 0;
  return text.replaceAll('?', () => `$${++index}`);
}

export function sqlText(db: Kysely<Database>, dialect: SqlDialect): SqlText {
  const marked = new Map<string, string>();
  const forDialect = (text: string, kept: boolean): string => {
    let converted = marked.get(text);
    if (converted === undefined) {
      converted = parameterMarks(dialect, text);
      marked.set(text, converted);
      if (dialect === 'postgres' && kept) keepPrepared(converted);
    }
    return converted;
  };
  const run = async <Row>(
    text: string,
    parameters: readonly unknown[],
    executor: Kysely<Database>,
  ): Promise<Row[]> => {
    const result = await executor.executeQuery<Row>(CompiledQuery.raw(text, [...parameters]));
    return result.rows;
  };
  return {
    rows: (text, parameters, executor = db) => run(forDialect(text, true), parameters, executor),
    rowsPlannedForValues: (text, parameters, executor = db) =>
      run(forDialect(text, false), parameters, executor),
  };
}
