// The local cluster's PostgreSQL: Debian's server binaries on a new database folder in the
// cluster's data folder, listening on loopback only. PostgreSQL refuses to run as root, so as
// root it runs as the `postgres` account the package made.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Part } from '../supervisor.ts';

const HOST = '127.0.0.1';
const SUPERUSER = 'postgres';
/** The marketplace's database and the chat service's, apart as the two services would be. */
export const DATABASES = { marketplace: 'tramik', chat: 'tramik_chat' } as const;

/** The newest PostgreSQL server binaries on the machine (scripts/lib/postgres.sh installs them). */
export function findPostgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((version) => existsSync(join(root, version, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], 'bin') : null;
}

function accountOf(name: string): { uid: number; gid: number } {
  const id = (flag: string) => spawnSync('id', [flag, name], { encoding: 'utf8' });
  const uid = id('-u');
  const gid = id('-g');
  if (uid.status !== 0 || gid.status !== 0) {
    throw new Error(`PostgreSQL will not run as root, and there is no "${name}" account`);
  }
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
}

function run(bin: string, program: string, args: string[], user?: { uid: number; gid: number }) {
  const done = spawnSync(join(bin, program), args, { encoding: 'utf8', ...(user ?? {}) });
  if (done.status !== 0) {
    throw new Error(`${program} failed: ${done.stderr || done.error?.message || done.status}`);
  }
  return done.stdout;
}

export interface ClusterPostgres {
  part: Part;
  /** Makes the two databases; the server must be up. */
  createDatabases(): void;
  urlOf(database: string): string;
}

/** Makes the database folder; answers how to run the server on it. */
export function clusterPostgres(bin: string, dir: string, port: number): ClusterPostgres {
  const user = process.getuid?.() === 0 ? accountOf(SUPERUSER) : undefined;
  const data = join(dir, 'postgres');
  mkdirSync(data, { recursive: true, mode: 0o700 });
  if (user) {
    chownSync(data, user.uid, user.gid);
    if (spawnSync('test', ['-w', data], user).status !== 0) {
      throw new Error(
        `the ${SUPERUSER} account cannot reach ${data}: name a TRAMIK_CLUSTER_DIR it can reach`,
      );
    }
  }
  // Only this machine's own accounts reach it, on loopback.
  run(bin, 'initdb', ['-D', data, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8'], user);
  const client = ['-h', HOST, '-p', String(port), '-U', SUPERUSER];
  return {
    part: {
      name: 'postgres',
      command: join(bin, 'postgres'),
      args: [
        '-D',
        data,
        '-p',
        String(port),
        '-c',
        `listen_addresses=${HOST}`,
        // TCP only: no socket in a system folder that may not be there.
        '-c',
        'unix_socket_directories=',
        // Two backends' pools, two chat nodes', and room for the tools.
        '-c',
        'max_connections=200',
      ],
      env: {},
      // It takes connections before it takes queries.
      health: () =>
        spawnSync(join(bin, 'pg_isready'), ['-q', ...client, '-d', 'postgres']).status === 0,
      // Its fast shutdown: open sessions are ended rather than waited for.
      stopSignal: 'SIGINT',
      ...(user ? { user } : {}),
    },
    createDatabases() {
      for (const name of Object.values(DATABASES)) run(bin, 'createdb', [...client, name]);
    },
    urlOf: (database) => `postgres://${SUPERUSER}@${HOST}:${port}/${database}`,
  };
}
