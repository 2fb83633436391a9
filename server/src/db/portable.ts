import type { ColumnDataType, ColumnDefinitionBuilder } from 'kysely';

export type SqlDialect = 'sqlite' | 'postgres';

/**
 * The one place where column types differ between SQLite and PostgreSQL. Migrations take their
 * types from here; repositories convert values with the codecs below, so a row reads the same
 * on both engines.
 */
export interface ColumnTypes {
  /** 8-byte floating point (SQLite's REAL already is). */
  float: ColumnDataType;
  /** ISO-8601 UTC text from `timestamp()`: sorts in time order and reads back unchanged. */
  timestamp: ColumnDataType;
  /** JSON documents as text, written through `toJson`. */
  json: ColumnDataType;
  /** Surrogate key filled by the database. */
  serialKey: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
}

export function columnTypes(dialect: SqlDialect): ColumnTypes {
  return {
    float: dialect === 'sqlite' ? 'real' : 'double precision',
    timestamp: 'text',
    json: 'text',
    // AUTOINCREMENT keeps SQLite from reusing the keys of deleted rows, as identity columns do.
    serialKey:
      dialect === 'sqlite'
        ? (column) => column.primaryKey().autoIncrement()
        : (column) => column.primaryKey().generatedByDefaultAsIdentity(),
  };
}

export function timestamp(at: Date = new Date()): string {
  return at.toISOString();
}

export function toJson(value: unknown): string {
  return JSON.stringify(value);
}
