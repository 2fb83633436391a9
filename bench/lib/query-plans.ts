import SQLite from 'better-sqlite3';

export interface RecordedQuery {
  sql: string;
  params: unknown[];
}

export interface QueryPlan {
  sql: string;
  /** EXPLAIN QUERY PLAN's rows, indented by depth. */
  plan: string[];
}

/**
 * Records the SQL that better-sqlite3 runs in this process while recording is on. Must be set
 * up before the server opens its database; the server's code is left as it is.
 */
export function queryRecorder() {
  const recorded = new Map<string, RecordedQuery>();
  let recording = false;
  const probe = new SQLite(':memory:');
  const prototype = Object.getPrototypeOf(probe.prepare('select 1')) as SQLite.Statement;
  probe.close();
  const all = prototype.all;
  prototype.all = function (this: SQLite.Statement, ...params: unknown[]) {
    if (recording && !recorded.has(this.source)) {
      recorded.set(this.source, { sql: this.source, params: flatParams(params) });
    }
    return all.apply(this, params as never);
  } as typeof prototype.all;

  return {
    start() {
      recorded.clear();
      recording = true;
    },
    /** The plans of the queries recorded since `start`, on a read-only connection of its own. */
    stop(file: string): QueryPlan[] {
      recording = false;
      const db = new SQLite(file, { readonly: true });
      try {
        return [...recorded.values()].map(({ sql, params }) => ({
          sql,
          plan: explain(db, sql, params),
        }));
      } finally {
        db.close();
      }
    },
  };
}

function flatParams(params: unknown[]): unknown[] {
  const [first] = params;
  return params.length === 1 && Array.isArray(first) ? first : params;
}

interface PlanRow {
  id: number;
  parent: number;
  detail: string;
}

function explain(db: SQLite.Database, sql: string, params: unknown[]): string[] {
  const rows = db.prepare(`explain query plan ${sql}`).all(params) as PlanRow[];
  const depth = new Map<number, number>([[0, 0]]);
  return rows.map((row) => {
    const level = (depth.get(row.parent) ?? 0) + 1;
    depth.set(row.id, level);
    return `${'  '.repeat(level - 1)}${row.detail}`;
  });
}
