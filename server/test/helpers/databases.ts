import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, inject } from 'vitest';
import type { DatabaseConfig } from '../../src/config.ts';
import { openDatabase, type DatabaseHandle } from '../../src/db/open.ts';
import { createDatabase, type PostgresServer } from './postgres.ts';

/** A fresh, empty database of one engine, and a folder for its file store. */
export interface TestDatabase {
  config: DatabaseConfig;
  filesDir: string;
  /** Removes the SQLite file and the file store. */
  remove(): void;
}

export interface Engine {
  name: 'sqlite' | 'postgres';
  /** False when this engine cannot run here; its suites are then skipped. */
  available: boolean;
  create(): Promise<TestDatabase>;
}

function tempDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'tramik-server-test-'));
}

export const sqlite: Engine = {
  name: 'sqlite',
  available: true,
  create: async () => {
    const dir = tempDir();
    return {
      config: { dialect: 'sqlite', file: path.join(dir, 'tramik.sqlite') },
      filesDir: path.join(dir, 'files'),
      remove: () => rmSync(dir, { recursive: true, force: true }),
    };
  },
};

function postgres(server: PostgresServer | null): Engine {
  return {
    name: 'postgres',
    available: Boolean(server),
    create: async () => {
      if (!server) throw new Error('No PostgreSQL server in this run');
      const dir = tempDir();
      const name = `tramik_${randomBytes(6).toString('hex')}`;
      return {
        config: { dialect: 'postgres', connectionString: await createDatabase(server, name) },
        filesDir: path.join(dir, 'files'),
        remove: () => rmSync(dir, { recursive: true, force: true }),
      };
    },
  };
}

export function engines(): Engine[] {
  return [sqlite, postgres(inject('postgres'))];
}

/**
 * Declares the same suite once per engine. The PostgreSQL one is skipped when the global setup
 * found no server binaries (it prints why).
 */
export function describeEachEngine(title: string, body: (engine: Engine) => void): void {
  for (const engine of engines()) {
    describe.skipIf(!engine.available)(`${title} on ${engine.name}`, () => body(engine));
  }
}

/** A fresh database of the engine, open for the suite (as yet without a schema). */
export function useOpenDatabase(engine: Engine): { readonly handle: DatabaseHandle } {
  let database: TestDatabase;
  let handle: DatabaseHandle | undefined;
  beforeAll(async () => {
    database = await engine.create();
    handle = openDatabase(database.config);
  });
  afterAll(async () => {
    await handle?.close();
    database.remove();
  });
  return {
    get handle() {
      if (!handle) throw new Error('The database opens before the first test');
      return handle;
    },
  };
}
