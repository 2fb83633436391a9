import SQLite from 'better-sqlite3';
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../../server/src/db/schema.ts';

type TableName = keyof Database;
export type Row<T extends TableName> = Insertable<Database[T]>;

/** Writes batches of rows, each batch in one transaction. */
export interface BulkWriter {
  insert<T extends TableName>(table: T, rows: readonly Row<T>[]): Promise<void>;
  close(): Promise<void>;
}

/**
 * Straight to better-sqlite3 with one prepared statement per table: Kysely's query building
 * would cost more than SQLite's own work on a million rows. Durability is off for the load
 * only; the server opens the file again with its own settings.
 */
export function sqliteWriter(file: string): BulkWriter {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  db.pragma('foreign_keys = OFF');
  db.pragma('cache_size = -1048576');
  const statements = new Map<string, SQLite.Statement>();

  /** Rows of one table may set different columns; each set gets its own statement. */
  const statementFor = (table: string, columns: string[]) => {
    const key = `${table}(${columns.join(',')})`;
    let statement = statements.get(key);
    if (!statement) {
      const placeholders = columns.map(() => '?').join(', ');
      statement = db.prepare(
        `insert into ${table} (${columns.join(', ')}) values (${placeholders})`,
      );
      statements.set(key, statement);
    }
    return statement;
  };

  const insertAll = db.transaction((table: string, rows: readonly object[]) => {
    for (const row of rows) {
      const columns = Object.keys(row);
      const values = Object.values(row).map((value: unknown) => value ?? null);
      statementFor(table, columns).run(values);
    }
  });

  return {
    async insert(table, rows) {
      insertAll(table, rows);
    },
    async close() {
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
    },
  };
}

/** Bound parameters per statement, under PostgreSQL's limit of 65,535. */
const POSTGRES_PARAMETERS = 30_000;

/** Multi-row inserts through the server's own Kysely handle. */
export function kyselyWriter(db: Kysely<Database>): BulkWriter {
  return {
    async insert(table, rows) {
      const [first] = rows;
      if (!first) return;
      const size = Math.max(1, Math.floor(POSTGRES_PARAMETERS / Object.keys(first).length));
      await db.transaction().execute(async (trx) => {
        for (let start = 0; start < rows.length; start += size) {
          // The table is generic here; each caller's rows are typed by their table.
          await trx
            .insertInto(table)
            .values(rows.slice(start, start + size) as never)
            .execute();
        }
      });
    },
    async close() {},
  };
}
