import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';

export type ChatDialect = 'sqlite' | 'postgres';

/** One step of the chat database's schema, given the engine it runs on. */
export interface ChatMigration {
  up: (db: Kysely<unknown>, dialect: ChatDialect) => Promise<void>;
}

type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** The column types that differ between the engines; everything else is spelled alike. */
export function columnsOf(dialect: ChatDialect) {
  const sqlite = dialect === 'sqlite';
  return {
    /** Milliseconds and seconds since the epoch, and other numbers past 2³¹. */
    wide: sqlite ? 'integer' : 'bigint',
    /** A key the database fills; AUTOINCREMENT keeps SQLite from reusing deleted rows' keys. */
    serial: (sqlite
      ? (column) => column.primaryKey().autoIncrement()
      : (column) => column.primaryKey().generatedByDefaultAsIdentity()) as Column,
  } as const;
}

/**
 * A new table. On SQLite an existing one is kept: files made before the schema had migrations
 * already hold these tables. On PostgreSQL a table of that name means the database is not the
 * chat's own, which must fail rather than be taken over.
 */
export function newTable(
  db: Kysely<unknown>,
  dialect: ChatDialect,
  name: string,
): CreateTableBuilder<string, never> {
  const table = db.schema.createTable(name);
  return dialect === 'sqlite' ? table.ifNotExists() : table;
}

/** SQLite's table without the hidden row id, for tables keyed by what they hold. */
export function keyedOnly(dialect: ChatDialect) {
  return dialect === 'sqlite' ? sql`without rowid` : sql``;
}
