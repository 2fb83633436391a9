/*
 * Runs the backup command as a child process, once against a database that is being written to and
 * then against inputs it must refuse. The load test prepares a SQLite file, starts the server on
 * it as another process, posts ads from many members and takes the backup midway. It then puts the
 * copy in place of a fresh database's file and asks for each ad acknowledged before the backup
 * began.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AdPostBody } from '@tramik/wire';
import { afterAll, describe, expect, it } from 'vitest';
import { sqlite } from './helpers/databases.ts';
import { startMain } from './helpers/main-process.ts';
import { addMember, type Member } from './helpers/members.ts';
import { phoneAd } from './helpers/posting.ts';
import { build, GUEST } from './helpers/server.ts';

const BACKUP = path.resolve(import.meta.dirname, '../src/cli/backup.ts');
const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tramik-backup-test-'));
  dirs.push(dir);
  return dir;
}

async function runBackup(env: Record<string, string>, ...args: string[]) {
  const child = spawn(process.execPath, [BACKUP, ...args], {
    env: { ...process.env, LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so a test can match a message wherever it is printed. Logging
  // is silenced because the success case allows nothing besides its one line.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const [code] = await once(child, 'exit');
  return { code: code as number, output };
}

/** Posts one ad; its id once the backend acknowledged it, else null. */
async function postAd(address: string, member: Member, body: AdPostBody): Promise<string | null> {
  try {
    const reply = await fetch(`${address}/ad_posts/add/api${member.query}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    const answer = (await reply.json()) as { data?: unknown };
    // An ad counts only with status 200 and an id in the reply. A refusal, timeout or broken
    // connection gives null, so it never enters the list the copy is held to.
    return reply.status === 200 && typeof answer.data === 'string' ? answer.data : null;
  } catch {
    return null;
  }
}

describe('npm run backup', () => {
  it('copies the database under write load, and the copy holds every ad acknowledged before it began', async () => {
    // A database with the catalogue and posters, as a running marketplace has.
    const database = await sqlite.create();
    const setup = await build(database, { seed: { photoLimit: 0 } });
    // The daily posting limit allows each poster a few ads.
    const posters = await Promise.all(Array.from({ length: 24 }, () => addMember(setup.app)));
    // Has to be made while the setup server is open; that server is then closed before the
    // separate process opens the same file.
    const body = await phoneAd(setup);
    await setup.close();
    if (database.config.dialect !== 'sqlite') throw new Error('a SQLite suite');

    const env = { DATABASE_URL: `sqlite:${database.config.file}`, FILES_DIR: database.filesDir };
    // The limits are raised far above what this test sends, so that throttling does not thin out
    // the load.
    const server = startMain({
      ...env,
      RATE_LIMIT_PER_MINUTE: '1000000',
      RATE_LIMIT_SENDING_PER_MINUTE: '1000000',
    });
    const address = await server.address;

    const acknowledged: string[] = [];
    let loading = true;
    // Posters run side by side, but each waits for its own reply before the next ad. With 24
    // posters and 4 ads each, there are at most 96 posts.
    const load = posters.map(async (poster, n) => {
      for (let ad = 0; ad < 4 && loading; ad += 1) {
        const id = await postAd(address, poster, { ...body, title: `Load ad ${n}-${ad}` });
        if (id) acknowledged.push(id);
      }
    });
    // Waiting for 20 acknowledged ads gives the copy something to hold while most of the 96
    // possible posts are still to come.
    while (acknowledged.length < 20) await new Promise((resolve) => setTimeout(resolve, 20));

    const target = path.join(tempDir(), 'backup.sqlite');
    // A copy of the array, since the posters keep pushing to the original while the backup runs.
    const before = [...acknowledged];
    const backup = await runBackup(env, target);
    // Ends the loops, and the wait below lets requests under way finish before the server is told
    // to stop.
    loading = false;
    await Promise.all(load);
    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    expect(backup).toEqual({
      code: 0,
      output: expect.stringMatching(/^Backed up .* pages\)\.\n$/),
    });

    // Restored into a fresh place, the backend serves every one of them.
    const restored = await sqlite.create();
    if (restored.config.dialect !== 'sqlite') throw new Error('a SQLite suite');
    // Replaces the new database's file with the backup, and seeding is off below, so the ads found
    // can only have come from the copy.
    copyFileSync(target, restored.config.file);
    const again = await build(restored, { seed: false });
    try {
      for (const id of before) {
        const reply = await again.get(`/categories/product_detail/ad_title/${id}.json${GUEST}`);
        expect(reply.status, id).toBe(200);
      }
      // Ads acknowledged while it ran may be in the copy or not; it still began in the middle.
      expect(acknowledged.length).toBeGreaterThan(before.length);
    } finally {
      await again.close();
      restored.remove();
      database.remove();
    }
  }, 90_000);

  // The columns are arguments, extra environment, exit code and a piece of the message. Code 2
  // goes with a missing argument or an unsupported database, 1 with a target that is already
  // there.
  it.each([
    ['no file', [], {}, 2, 'Usage: npm run backup -- <file>'],
    ['a file that exists', ['exists'], {}, 1, 'exists already'],
    [
      'a PostgreSQL database',
      ['copy.sqlite'],
      { DATABASE_URL: 'postgres://u@127.0.0.1:1/db' },
      2,
      'pg_dump',
    ],
  ])('refuses %s', async (_case, args, env, code, said) => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'exists'), 'x');
    // npm sets `INIT_CWD` to the directory it was called from; here it makes the relative name
    // `exists` mean the file just written. The row's `env` is spread last so that its database
    // address wins.
    const result = await runBackup(
      { DATABASE_URL: `sqlite:${path.join(dir, 'tramik.sqlite')}`, INIT_CWD: dir, ...env },
      ...args,
    );
    expect(result.code).toBe(code);
    expect(result.output).toContain(said);
  });
});
