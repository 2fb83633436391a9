import type SQLite from 'better-sqlite3';
import type { SqlText } from '../../server/src/db/sql-text.ts';

/**
 * The server's own SQL texts run on better-sqlite3 directly, each prepared once and marked as
 * the server marks its parameters (so that SQLite never re-prepares it): the statements' own
 * cost, without Kysely's executor.
 */
export function directSql(database: SQLite.Database): SqlText {
  const prepared = new Map<string, SQLite.Statement>();
  const statement = (text: string) => {
    let found = prepared.get(text);
    if (!found) {
      found = database.prepare(text.replaceAll('?', '+?'));
      prepared.set(text, found);
    }
    return found;
  };
  const rows = async <Row>(text: string, parameters: readonly unknown[]) =>
    statement(text).all(...parameters) as Row[];
  return { rows, rowsPlannedForValues: rows };
}
