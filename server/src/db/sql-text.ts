import { CompiledQuery, type Kysely, type SqliteDatabase } from 'kysely';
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

/**
 * With `reads` (SQLite's kept statements of the connection under `db`), a read that is given no
 * executor of its own runs straight on the connection while no transaction is open there:
 * better-sqlite3 runs it to the end before anything else can, so it sees what is committed,
 * as it would in Kysely's queue, without the queue's turns through the event loop (a tenth of
 * a radius page's work). While another request's transaction is open it queues as before, so
 * it never reads what that transaction has not committed.
 */
export function sqlText(
  db: Kysely<Database>,
  dialect: SqlDialect,
  reads?: SqliteDatabase,
): SqlText {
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
    if (reads && executor === db && !reads.inTransaction) {
      const statement = reads.prepare(text);
      if (statement.reader) return statement.all(parameters) as Row[];
    }
    const result = await executor.executeQuery<Row>(CompiledQuery.raw(text, [...parameters]));
    return result.rows;
  };
  return {
    rows: (text, parameters, executor = db) => run(forDialect(text, true), parameters, executor),
    rowsPlannedForValues: (text, parameters, executor = db) =>
      run(forDialect(text, false), parameters, executor),
  };
}
