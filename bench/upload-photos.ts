/**
 * Photo uploads of 12-megapixel phone JPEGs through the real endpoint, several side by side:
 * photos per second, photos per CPU-second of the backend process, and the backend's peak
 * memory for rounds of growing size. The backend runs as its own process (as the start command
 * runs it), so its memory and CPU are its own.
 *
 *   node bench/upload-photos.ts [--parallel 8] [--rounds 8,16,32,64] [--quality 90]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { buildServer } from '../server/src/app.ts';
import { loadConfig, repoRoot } from '../server/src/config.ts';
import { timestamp } from '../server/src/db/portable.ts';
import { prepareDatabase } from '../server/src/startup.ts';

/**
 * Every option arrives as a string because parseArgs has no number type, so parallel, rounds and
 * quality are each turned into numbers where they are used.
 */
const { values: options } = parseArgs({
  options: {
    parallel: { type: 'string', default: '8' },
    rounds: { type: 'string', default: '8,16,32,64' },
    quality: { type: 'string', default: '90' },
  },
});
const parallel = Number(options.parallel);
/**
 * The default gives [8, 16, 32, 64]. Each entry is the number of photos in one measured round, and
 * the rounds run in the order written.
 */
const rounds = options.rounds.split(',').map(Number);
/** No round may run longer than this, whatever the machine. */
const ROUND_LIMIT_MS = 180_000;
const START_LIMIT_MS = 60_000;
const CLOCK_TICKS = 100;

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before its number
 * is handed on, because the backend could not bind a port the probe still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(),
      );
    });
  });
}

/** A phone-like 4000 × 3000 JPEG: detail everywhere, turned by EXIF, with a GPS block. */
async function phonePhoto(quality: number): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const gradient = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
      <defs><linearGradient id="g"><stop offset="0" stop-color="#3a6"/><stop offset="1" stop-color="#c84"/></linearGradient></defs>
      <rect width="100%" height="100%" fill="url(#g)"/></svg>`,
  );
  // Random grain hardly compresses, so it keeps the JPEG far larger than the bare gradient would
  // be. Its mean of 128 is mid-grey, which the overlay blend leaves about as bright as before.
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 24 },
    },
  })
    .png()
    .toBuffer();
  return sharp(gradient)
    .composite([{ input: noise, blend: 'overlay' }])
    .jpeg({ quality })
    .withExif({
      IFD0: { Make: 'PhoneCo', Model: 'Bench 12' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '18/1 31/1 12/1' },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

/** A database with one signed-in seller; answers the seller's session token. */
async function prepare(dataDir: string): Promise<{ env: NodeJS.ProcessEnv; token: string }> {
  // The overrides come after the spread so they win over the caller's own settings. The same
  // object later starts the backend, which therefore opens the database and files folder prepared
  // here.
  const env = {
    ...process.env,
    DATABASE_URL: `sqlite:${path.join(dataDir, 'tramik.sqlite')}`,
    FILES_DIR: path.join(dataDir, 'files'),
    SEED_DEMO: 'false',
    LOG_LEVEL: 'warn',
  };
  const config = loadConfig(env);
  const app = buildServer(config);
  await app.ready();
  await prepareDatabase(app.database, config, app.log);
  const now = timestamp();
  const { id } = await app.database.db
    .insertInto('users')
    .values({
      fb_id: 'bench-seller',
      name: 'Bench Seller',
      email: null,
      mobile: null,
      city: 'Pune',
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await app.repos.sessions.create(id);
  // Closed before the backend is spawned, so this process has finished with the SQLite file when
  // the other one opens it.
  await app.close();
  return { env, token };
}

/**
 * Resolves once the child prints "listening on", and rejects if it exits first or START_LIMIT_MS
 * passes. After that the promise is settled, so the exit caused by the final SIGTERM changes
 * nothing. The stdout listener stays attached and keeps draining the pipe, which could otherwise
 * fill up and block the child.
 */
function startBackend(env: NodeJS.ProcessEnv, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [path.join(repoRoot, 'server/src/main.ts')], {
    env: { ...env, PORT: String(port), WORKERS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the backend did not start')), START_LIMIT_MS);
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        // A timer left pending would keep this process alive for up to a minute after the work is
        // done.
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => reject(new Error(`the backend exited (${code})`)));
  });
}

/** Peak resident memory in MB since the last reset, and CPU seconds used so far. */
function processStats(pid: number): { peakMb: number; cpuSeconds: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const peakKb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0);
  // Cutting after ") " drops the pid and the process name, which may itself contain spaces. Index
  // 0 is then the state, and indexes 11 and 12 are the user and system CPU ticks: 200 and 50 ticks
  // make 2.5 seconds.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  const ticks = Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
  return { peakMb: peakKb / 1024, cpuSeconds: ticks / CLOCK_TICKS };
}

/**
 * On Linux, writing 5 to clear_refs sets VmHWM back to the current resident size. Without it, a
 * round would report the highest peak of any earlier round.
 */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

async function upload(url: string, photo: Buffer): Promise<void> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'IMG_0001.jpg');
  const response = await fetch(url, { method: 'POST', body: form });
  const body = await response.text();
  if (!response.ok) throw new Error(`upload answered ${response.status}: ${body}`);
}

/** `count` uploads, at most `parallel` at a time, within the round's time limit. */
async function round(url: string, photo: Buffer, count: number): Promise<number> {
  const started = performance.now();
  let next = 0;
  const lane = async () => {
    while (next < count) {
      // Taken before the first await, so no two lanes can claim the same upload. With a count of
      // 16 and 8 lanes, exactly 16 uploads start.
      next += 1;
      if (performance.now() - started > ROUND_LIMIT_MS) throw new Error('the round ran too long');
      await upload(url, photo);
    }
  };
  // A count below parallel opens just that many lanes: 4 photos use 4 lanes, not 8.
  await Promise.all(Array.from({ length: Math.min(parallel, count) }, lane));
  return (performance.now() - started) / 1000;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tramik-upload-bench-'));
  let backend: ChildProcess | undefined;
  try {
    const photo = await phonePhoto(Number(options.quality));
    const { env, token } = await prepare(dataDir);
    const port = await freePort();
    backend = await startBackend(env, port);
    const pid = backend.pid ?? 0;
    const startedMb = processStats(pid).peakMb;
    const url = `http://127.0.0.1:${port}/ad_posts/upload_photos/api?location=Pune&fb_token=${token}`;
    await round(url, photo, parallel); // warm-up: the decoder's first run

    // No reset has happened yet, so this is the peak since the process started, warm-up included.
    const idle = processStats(pid).peakMb;
    const results = [];
    for (const count of rounds) {
      resetPeak(pid);
      const before = processStats(pid);
      const seconds = await round(url, photo, count);
      const after = processStats(pid);
      // CPU time only grows and resetPeak leaves it alone, so a round's share is the difference.
      // For example, 64 photos in 16 seconds using 40 CPU seconds give 4 per second and 1.6 per
      // CPU second.
      const cpu = after.cpuSeconds - before.cpuSeconds;
      results.push({
        photos: count,
        seconds: Number(seconds.toFixed(2)),
        photosPerSecond: Number((count / seconds).toFixed(2)),
        photosPerCpuSecond: Number((count / cpu).toFixed(2)),
        peakMb: Math.round(after.peakMb),
      });
    }
    const report = {
      at: new Date().toISOString(),
      cores: availableParallelism(),
      parallel,
      photoMb: Number((photo.length / 1024 / 1024).toFixed(2)),
      megapixels: 12,
      startedPeakMb: Math.round(startedMb),
      idlePeakMb: Math.round(idle),
      rounds: results,
    };
    console.log(JSON.stringify(report, null, 2));
    const out = path.join(repoRoot, '.data/bench');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, `uploads-${Date.now()}.json`), JSON.stringify(report, null, 2));
  } finally {
    // Still undefined when a step before the backend's start failed; the data folder is removed
    // either way.
    backend?.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
