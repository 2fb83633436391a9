import { randomBytes } from 'node:crypto';
import { describe, inject } from 'vitest';
// The backend's throw-away PostgreSQL cluster, which the global setup starts for this project too.
import { createDatabase } from '../../server/test/helpers/postgres.ts';

/** A database engine the chat service can keep its data on. */
export interface ChatEngine {
  name: 'sqlite' | 'postgres';
  /** False when it cannot run here; its suites are then skipped. */
  available: boolean;
  /** The address of a fresh, empty database, or undefined for a file in the service's folder. */
  databaseUrl: () => Promise<string | undefined>;
}

export const sqlite: ChatEngine = {
  name: 'sqlite',
  available: true,
  databaseUrl: async () => undefined,
};

/** PostgreSQL, when the global setup could start it (it says why when it could not). */
export function postgres(): ChatEngine {
  const server = inject('postgres');
  return {
    name: 'postgres',
    available: server !== null,
    databaseUrl: async () => {
      if (!server) throw new Error('No PostgreSQL server in this run');
      return createDatabase(server, `chat_${randomBytes(6).toString('hex')}`);
    },
  };
}

/** Declares the same suite once per engine. */
export function describeEachEngine(title: string, body: (engine: ChatEngine) => void): void {
  for (const engine of [sqlite, postgres()])
    describe.skipIf(!engine.available)(`${title} on ${engine.name}`, () => body(engine));
}
