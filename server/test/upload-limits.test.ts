/*
 * Checks how many uploaded photos may wait for an ad, and what is cleaned up when a server dies
 * during an upload. The cap is tested over HTTP on each engine. The crash tests use one SQLite
 * database and its files folder: a process leaves files behind, then a new server is built on the
 * same folder and must remove the stale ones. File times and the sweep's clock are shifted by
 * hand, so no test waits for a lifetime to pass.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepUnusedPhotos, UNUSED_PHOTO_LIFETIME_MS } from '../src/files/photo-sweep.ts';
import { INCOMING_FOLDER, STALE_UPLOAD_MS } from '../src/files/staged-uploads.ts';
import { AD_PHOTO_FOLDER } from '../src/files/store.ts';
import { describeEachEngine, sqlite, type TestDatabase } from './helpers/databases.ts';
import { addMember, type Member } from './helpers/members.ts';
import { phoneAd, post } from './helpers/posting.ts';
import { build, useServer, type TestServer } from './helpers/server.ts';
import { testPicture, uploadFile } from './helpers/uploads.ts';

const MAIN = path.resolve(import.meta.dirname, '../src/main.ts');
/**
 * Loaded into the child process ahead of the server's own code, through Node's --import option.
 */
const HOLD_PHOTO_WRITES = path.resolve(import.meta.dirname, 'helpers/hold-photo-writes.ts');
/**
 * The refusal message expected below spells out the number 3, so it has to change together with
 * this value.
 */
const CAP = 3;

/** Every file under `root`, relative to it. */
function filesUnder(root: string): string[] {
  // readdirSync throws on a folder that does not exist, and before the first write there may be
  // none.
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)));
}

describeEachEngine('photos waiting for an ad', (engine) => {
  const server = useServer(engine, {
    seed: { photoLimit: 0 },
    config: { limits: { unpostedPhotosPerUser: CAP } },
  });
  let picture: Buffer;
  beforeAll(async () => {
    picture = await testPicture().jpeg().toBuffer();
  });
  const upload = (member: Member) => uploadFile(server.current, member.query, picture);

  it('are refused past the cap with 429, when another may wait again, and nothing stored', async () => {
    const seller = await addMember(server.current.app);
    // Uses up the whole share; the files are counted afterwards, so the refused upload can be
    // shown to add none.
    for (let index = 0; index < CAP; index += 1) expect((await upload(seller)).status).toBe(200);
    const files = filesUnder(server.current.config.filesDir).length;

    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'a.jpg');
    const refused = await fetch(`${server.current.url}/ad_posts/upload_photos/api${seller.query}`, {
      method: 'POST',
      body: form,
    });
    expect(refused.status).toBe(429);
    // A day is 1440 minutes, and the pattern accepts 1430 to 1449, which leaves room for the
    // seconds the uploads took.
    expect(await refused.json()).toEqual({
      message: expect.stringMatching(/^At most 3 photos may wait for an ad.* in 14[34]\d minutes$/),
    });
    // The oldest waiting photo leaves the share a day after its upload.
    const retryAfter = Number(refused.headers.get('retry-after'));
    // Allows two minutes for the uploads before this one: with a lifetime of 86,400 seconds,
    // anything above 86,280 passes.
    expect(retryAfter).toBeGreaterThan(UNUSED_PHOTO_LIFETIME_MS / 1000 - 120);
    expect(retryAfter).toBeLessThanOrEqual(UNUSED_PHOTO_LIFETIME_MS / 1000);
    expect(filesUnder(server.current.config.filesDir)).toHaveLength(files);

    // Someone else's share is their own.
    expect((await upload(await addMember(server.current.app))).status).toBe(200);
  });

  it('make room again once an ad takes one', async () => {
    const seller = await addMember(server.current.app);
    const first = (await upload(seller)).body.data;
    // Starts at 1 because the first upload already took one place: 1 + 2 fills the cap of 3.
    for (let index = 1; index < CAP; index += 1) expect((await upload(seller)).status).toBe(200);
    expect((await upload(seller)).status).toBe(429);
    if (!first) throw new Error('the first upload answered no photo');
    // The same photo is named as the primary one and in the list, yet it frees a single place: one
    // more upload succeeds and the next is refused.
    const posted = await post(
      server.current,
      '/ad_posts/add/api',
      seller.query,
      await phoneAd(server.current, { primary_photo: first, photo: [first] }),
    );
    expect(posted.status).toBe(200);
    expect((await upload(seller)).status).toBe(200);
    expect((await upload(seller)).status).toBe(429);
  });

  it('hold at the cap when uploads arrive at once', async () => {
    const seller = await addMember(server.current.app);
    // Six uploads start together. If the count were checked and the photo added in separate steps,
    // several could see a free place and more than three would be kept.
    const statuses = await Promise.all(
      Array.from({ length: CAP + 3 }, async () => (await upload(seller)).status),
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(CAP);
    expect(statuses.filter((status) => status === 429)).toHaveLength(3);
    // The statuses could be right while extra rows stay behind, so the table is counted too.
    const rows = await server.current.app.database.db
      .selectFrom('photos')
      .select('id')
      .where('uploader_id', '=', seller.id)
      .execute();
    expect(rows).toHaveLength(CAP);
  });
});

describe('uploads left behind by a process that died', () => {
  let database: TestDatabase;
  let server: TestServer | undefined;
  beforeAll(async () => {
    database = await sqlite.create();
  });
  afterAll(async () => {
    await server?.close();
    database.remove();
  });

  it('are removed from the staging folder at start once nobody can still be writing them', async () => {
    const incoming = path.join(database.filesDir, INCOMING_FOLDER);
    mkdirSync(incoming, { recursive: true });
    for (const name of ['abandoned', 'fresh']) writeFileSync(path.join(incoming, name), 'x');
    // One minute past the stale limit, in seconds because utimesSync takes seconds and not
    // milliseconds.
    const past = (Date.now() - STALE_UPLOAD_MS - 60_000) / 1000;
    utimesSync(path.join(incoming, 'abandoned'), past, past);
    // The server has to be built after the files are in place, since the clean-up under test
    // happens at start.
    server = await build(database, { seed: false });
    // A file written moments ago may be another process's upload under way.
    expect(readdirSync(incoming)).toEqual(['fresh']);
  });
});

describe('a server killed while it writes a photo', () => {
  let database: TestDatabase;
  // Servers are listed here as soon as they are built, so afterAll closes them even when a later
  // check fails.
  const servers: TestServer[] = [];
  beforeAll(async () => {
    database = await sqlite.create();
  });
  afterAll(async () => {
    for (const server of servers) await server.close();
    database.remove();
  });

  /** The backend as the start command runs it, each photo write held after the first file. */
  function startHeldServer(): Promise<{
    url: string;
    firstFileWritten: Promise<void>;
    kill: () => Promise<void>;
  }> {
    // Port 0 lets the system choose a free port, which is why the address is read from the child's
    // output further down.
    const child = spawn(process.execPath, ['--import', HOLD_PHOTO_WRITES, MAIN], {
      env: {
        ...process.env,
        DATABASE_URL: `sqlite:${database.config.dialect === 'sqlite' ? database.config.file : ''}`,
        FILES_DIR: database.filesDir,
        PORT: '0',
        SEED_DEMO: 'false',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listened for right after the spawn, so an early exit is not missed.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.stdout.setEncoding('utf8');
    const firstFileWritten = new Promise<void>((resolve) =>
      child.stdout.on('data', (text: string) => {
        if (text.includes('first photo file written')) resolve();
      }),
    );
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('the server did not start')), 20_000);
      child.stdout.on('data', (text: string) => {
        const url = /listening on (http:\/\/\S+)/.exec(text)?.[1];
        if (!url) return;
        clearTimeout(timer);
        resolve({
          url,
          firstFileWritten,
          // SIGKILL cannot be caught, so the child gets no chance to tidy up. Waiting for the exit
          // ensures it writes nothing more once the test looks at the disk.
          kill: async () => {
            child.kill('SIGKILL');
            await exited;
          },
        });
      });
      // Once the promise has resolved with the address this rejection does nothing, so the later
      // kill does not fail the test.
      void exited.then(() => reject(new Error('the server ended before it listened')));
    });
  }

  it('leaves nothing on disk that the sweep of unused photos does not remove', async () => {
    // Creates the member and session in the database, then closes, so that the child process can
    // accept the same query.
    const first = await build(database, { seed: false });
    const seller = await addMember(first.app);
    await first.close();

    const held = await startHeldServer();
    const form = new FormData();
    const picture = await testPicture().jpeg().toBuffer();
    form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'a.jpg');
    // The connection breaks when the child is killed. Catching the rejection here turns it into a
    // value to check later and avoids an unhandled rejection in the meantime.
    const answer = fetch(`${held.url}/ad_posts/upload_photos/api${seller.query}`, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(20_000),
    }).catch((error: unknown) => error);
    // The kill must come after this signal; earlier, there might be no photo file on disk to clean
    // up.
    await held.firstFileWritten;
    await held.kill();
    expect(await answer).toBeInstanceOf(Error);

    const photoFiles = filesUnder(path.join(database.filesDir, AD_PHOTO_FOLDER));
    expect(photoFiles).toHaveLength(1);
    const incoming = path.join(database.filesDir, INCOMING_FOLDER);
    expect(readdirSync(incoming)).toHaveLength(1);
    const past = (Date.now() - STALE_UPLOAD_MS - 60_000) / 1000;
    // Makes the staged upload look old; a fresh one would be left alone at the restart.
    for (const name of readdirSync(incoming)) utimesSync(path.join(incoming, name), past, past);

    const restarted = await build(database, { seed: false });
    servers.push(restarted);
    expect(readdirSync(incoming)).toEqual([]);
    const rows = await restarted.app.database.db
      .selectFrom('photos')
      .select(['dir', 'filename'])
      .execute();
    expect(rows).toHaveLength(1);
    expect(photoFiles[0]).toContain(rows[0]?.filename);

    // The last argument stands in for the current time, one minute past the lifetime, so the photo
    // counts as expired without waiting.
    const swept = await sweepUnusedPhotos(
      restarted.app.repos,
      restarted.app.fileStore,
      new Date(Date.now() + UNUSED_PHOTO_LIFETIME_MS + 60_000),
    );
    // The sweep reports the very row the killed upload left, and its file must be gone as well.
    expect(swept).toEqual(rows);
    expect(filesUnder(path.join(database.filesDir, AD_PHOTO_FOLDER))).toEqual([]);
  }, 60_000);
});
