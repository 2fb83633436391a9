import SQLite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { PAGE_SIZE } from '../../server/src/ads/lists.ts';
import { searchWords } from '../../server/src/ads/search-words.ts';
import { openDatabase } from '../../server/src/db/open.ts';
import type { Database } from '../../server/src/db/schema.ts';
import { sqlText, type SqlText } from '../../server/src/db/sql-text.ts';
import { adSearchRepository } from '../../server/src/repositories/ad-search.ts';
import { directSql } from './direct-sql.ts';
import type { Manifest } from './manifest.ts';
import { processTreeCpuSeconds } from './process-cpu.ts';

/** Rare to common in the generated ads, as the load mix asks for them. */
export const SEARCH_WORDS = ['sofa', 'boat', 'want', 'use', 'good', 'urgent sale'] as const;
/** The largest city, a middle one and the smallest. */
const SEARCH_CITIES = ['Mumbai', 'Pune', 'Bhopal'] as const;

export interface SearchCostSettings {
  /** Each round searches for a word again and again for this long; the best round counts. */
  roundMs: number;
  rounds: number;
}

export interface SearchCost {
  words: string;
  city: string;
  /** CPU per search where the statement runs, in microseconds (best round). */
  cpuMicros: number;
  /** PostgreSQL only, from pg_stat_statements: mean planning and execution per search. */
  planMicros?: number;
  executionMicros?: number;
  /** PostgreSQL only: shared buffers hit or read per search. */
  buffers?: number;
  /** The ids found, best first, so that two trees' results can be compared. */
  ids: string[];
}

interface Counters {
  planMs: number;
  executionMs: number;
  buffers: number;
  calls: number;
}

const NO_COUNTERS: Counters = { planMs: 0, executionMs: 0, buffers: 0, calls: 0 };

interface Engine {
  /** CPU seconds so far where the statements run. */
  cpu(): Promise<number>;
  search(words: string, city: string): Promise<string[]>;
  /** Clears the statement counters, where there are any. */
  resetCounters(): Promise<void>;
  counters(): Promise<Counters>;
  close(): Promise<void>;
}

const search = (queries: SqlText, dialect: 'sqlite' | 'postgres') => {
  const repository = adSearchRepository(queries, dialect);
  return async (words: string, city: string) =>
    (await repository.search({ words: searchWords(words), city, limit: PAGE_SIZE })).map(
      (ad) => ad.id,
    );
};

/**
 * SQLite runs in this process: the server's search statements on better-sqlite3 directly,
 * prepared once, on the thread that times them.
 */
function sqliteEngine(file: string): Engine {
  const database = new SQLite(file, { readonly: true });
  const threadCpu = () => {
    const { user, system } = process.threadCpuUsage();
    return (user + system) / 1e6;
  };
  return {
    cpu: async () => threadCpu(),
    search: search(directSql(database), 'sqlite'),
    resetCounters: async () => {},
    counters: async () => NO_COUNTERS,
    close: async () => {
      database.close();
    },
  };
}

/**
 * PostgreSQL runs the server's statements through the server's own pool and prepared texts,
 * every search on one connection held for the whole measurement, so that they all run in one
 * backend process, whose CPU is read from /proc (the database must run on this machine).
 * pg_stat_statements, where the server has it loaded, gives the statements' planning,
 * execution and buffers.
 */
async function postgresEngine(connectionString: string): Promise<Engine> {
  const handle = openDatabase({ dialect: 'postgres', connectionString });
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const db = await new Promise<Kysely<Database>>((resolve, reject) => {
    handle.db
      .connection()
      .execute(async (connection) => {
        resolve(connection);
        await released;
      })
      .catch(reject);
  });
  const { rows: backend } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
  const pid = backend[0]?.pid ?? 0;
  const counted = await sql<{ loaded: number }>`
    select count(*)::int as loaded from pg_extension where extname = 'pg_stat_statements'
  `.execute(db);
  const hasCounters = (counted.rows[0]?.loaded ?? 0) > 0;
  return {
    cpu: async () => processTreeCpuSeconds(pid),
    search: search(sqlText(db, 'postgres'), 'postgres'),
    resetCounters: async () => {
      if (hasCounters) await sql`select pg_stat_statements_reset()`.execute(db);
    },
    counters: async () => {
      if (!hasCounters) return NO_COUNTERS;
      const { rows } = await sql<Counters>`
        select coalesce(sum(total_plan_time), 0)::float8 as "planMs",
          coalesce(sum(total_exec_time), 0)::float8 as "executionMs",
          coalesce(sum(shared_blks_hit + shared_blks_read), 0)::float8 as buffers,
          coalesce(sum(calls), 0)::int as calls
        from pg_stat_statements
        where dbid = (select oid from pg_database where datname = current_database())
          and query not like '%pg_stat_statements%'
      `.execute(db);
      return rows[0] ?? NO_COUNTERS;
    },
    close: async () => {
      release();
      await handle.close();
    },
  };
}

/**
 * The CPU a search costs where its statements run, for each word and city, best of the
 * rounds: the HTTP rows of a guest's search measure its kept page, not the search.
 */
export async function measureSearchCost(
  manifest: Manifest,
  settings: SearchCostSettings,
): Promise<SearchCost[]> {
  const engine =
    'sqlite' in manifest.database
      ? sqliteEngine(manifest.database.sqlite)
      : await postgresEngine(manifest.database.postgres);
  try {
    const costs: SearchCost[] = [];
    for (const city of SEARCH_CITIES) {
      for (const words of SEARCH_WORDS) costs.push(await measureOne(engine, words, city, settings));
    }
    return costs;
  } finally {
    await engine.close();
  }
}

/**
 * Searches until `ms` have passed, and tells how many searches it made: a round long enough
 * for the CPU clocks' resolution (a few milliseconds), however costly one search is.
 */
async function searchFor(engine: Engine, words: string, city: string, ms: number) {
  const until = performance.now() + ms;
  let searches = 0;
  while (performance.now() < until) {
    await engine.search(words, city);
    searches += 1;
  }
  return searches;
}

async function measureOne(
  engine: Engine,
  words: string,
  city: string,
  { roundMs, rounds }: SearchCostSettings,
): Promise<SearchCost> {
  const ids = await engine.search(words, city);
  await searchFor(engine, words, city, roundMs / 2);
  let best: Omit<SearchCost, 'words' | 'city' | 'ids'> | null = null;
  for (let round = 0; round < rounds; round += 1) {
    await engine.resetCounters();
    const before = await engine.cpu();
    const searches = await searchFor(engine, words, city, roundMs);
    const cpuMicros = (((await engine.cpu()) - before) * 1e6) / searches;
    const counters = await engine.counters();
    const perSearch = (ms: number) => (ms * 1000) / searches;
    const measured =
      counters.calls > 0
        ? {
            cpuMicros,
            planMicros: perSearch(counters.planMs),
            executionMicros: perSearch(counters.executionMs),
            buffers: counters.buffers / searches,
          }
        : { cpuMicros };
    if (!best || measured.cpuMicros < best.cpuMicros) best = measured;
  }
  return { words, city, ...(best ?? { cpuMicros: 0 }), ids };
}
