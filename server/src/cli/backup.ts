import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import SQLite from 'better-sqlite3';
import { ConfigError, loadConfig } from '../config.ts';

const USAGE = `Usage: npm run backup -- <file>
  Copies the SQLite database of DATABASE_URL to <file>, a new file, while the backend runs:
  the copy holds every change committed before it began, and passes SQLite's integrity check.
  A PostgreSQL database is backed up with pg_dump instead (see the README).`;

/** Every page in one step: the copy is one read of one moment, however busy the writers are. */
const ALL_PAGES = 0x7fffffff;

function fail(message: string, code = 1): number {
  process.stderr.write(`${message}\n`);
  return code;
}

async function run(): Promise<number> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { help: { type: 'boolean' } },
  });
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  if (positionals.length !== 1 || !positionals[0]) return fail(USAGE, 2);
  const { database } = loadConfig();
  if (database.dialect !== 'sqlite') {
    return fail(
      'DATABASE_URL names a PostgreSQL database: back it up with pg_dump (see the README).',
      2,
    );
  }
  // npm runs workspace scripts in the workspace's folder; a path is meant from where it was typed.
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), positionals[0]);
  if (existsSync(target)) return fail(`${target} exists already; name a new file.`);
  if (!existsSync(database.file)) return fail(`There is no database at ${database.file}.`);

  const source = new SQLite(database.file, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    const { totalPages } = await source.backup(target, { progress: () => ALL_PAGES });
    const copy = new SQLite(target, { readonly: true });
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') return fail(`The copy at ${target} failed its integrity check: ${check}`);
    } finally {
      copy.close();
    }
    process.stdout.write(`Backed up ${database.file} to ${target} (${totalPages} pages).\n`);
    return 0;
  } finally {
    source.close();
  }
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof ConfigError ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
