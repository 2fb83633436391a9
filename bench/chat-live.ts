// The chat service under live load: pairs of WebSocket clients exchanging messages, then the
// latest page of a long history. See README.md ("Chat benchmark").
import { fork } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { readChatSettings } from '../local-services/src/chat/settings.ts';
import { BenchClient, type Frame } from './lib/chat-client.ts';
import { seedChat, type SeededPair } from './lib/chat-seed.ts';
import { pinToCpus } from './lib/cpu-pinning.ts';
import { percentile } from './lib/percentile.ts';

const { values: args } = parseArgs({
  options: {
    pairs: { type: 'string', default: '500' },
    rate: { type: 'string', default: '1000' },
    duration: { type: 'string', default: '10' },
    'history-messages': { type: 'string', default: '10000' },
    'history-requests': { type: 'string', default: '300' },
    'server-cpus': { type: 'string' },
    'load-cpus': { type: 'string' },
  },
});
const pairs = Number(args.pairs);
const rate = Number(args.rate);
const durationMs = Number(args.duration) * 1000;
const historyMessages = Number(args['history-messages']);
const historyRequests = Number(args['history-requests']);
/**
 * Clients connect in groups, the next starting when the last has finished: 500 pairs make 1000
 * clients in 20 groups, so the service is not met by all of them at once.
 */
const CONNECT_BATCH = 50;
/**
 * How long to keep listening after sending stops, so messages still on their way are counted.
 */
const DRAIN_MS = 3000;
const RSS_SAMPLE_MS = 250;

const root = path.resolve(import.meta.dirname, '..');
const workDir = path.join(root, '.data/bench', `chat-${Date.now()}`);
mkdirSync(workDir, { recursive: true });
/**
 * The same environment feeds readChatSettings here and the forked service, so the seeding and the
 * service are given one database file, in a folder of this run's own.
 */
const env = { ...process.env, CHAT_DATABASE_FILE: path.join(workDir, 'chat.sqlite') };
const settings = readChatSettings(env);

const round = (value: number) => Math.round(value * 100) / 100;

/**
 * Reads the resident memory of a process from Linux's /proc, where it is given in kB: 204800
 * becomes 200. It gives 0 if the line is not found, and throws if the process is gone.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return round(kb / 1024);
}

/**
 * Starts the service in a process of its own, so its memory can be read apart from the load, and
 * resolves when the child sends its address over the ipc channel.
 */
async function startService() {
  const child = fork(path.join(import.meta.dirname, 'lib/chat-serve.ts'), [], {
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Pinned before waiting for the address, without holding up the child. The pid is undefined when
  // the fork failed.
  if (args['server-cpus'] && child.pid) pinToCpus(child.pid, args['server-cpus']);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The chat service did not start')), 30_000);
    child.once('message', (message: { url: string }) => {
      clearTimeout(timer);
      resolve(message.url);
    });
    // Still attached after a good start, but rejecting a settled promise does nothing, so the stop
    // at the end of the benchmark goes unnoticed here.
    child.once('exit', (code) => reject(new Error(`The chat service exited (${code})`)));
  });
  return { child, url, pid: child.pid ?? 0 };
}

/**
 * Opens a client for both people of each pair, signed in and joined to their room. clients[i]
 * belongs to people[i], which exchange relies on; Promise.all keeps that order whichever
 * connection finishes first.
 */
async function connectAll(url: string, seeded: readonly SeededPair[]) {
  const people = seeded.flatMap((pair) => [
    { ...pair.a, roomJid: pair.roomJid },
    { ...pair.b, roomJid: pair.roomJid },
  ]);
  const clients: BenchClient[] = [];
  for (let start = 0; start < people.length; start += CONNECT_BATCH) {
    const batch = people.slice(start, start + CONNECT_BATCH);
    clients.push(
      ...(await Promise.all(
        batch.map(async (person) => {
          // Replaces only the leading http, so https turns into wss.
          const client = await BenchClient.open(`${url.replace(/^http/, 'ws')}/ws`);
          const auth = await client.request({
            type: 'auth',
            user_id: person.userId,
            token: person.token,
          });
          // Joining waits for the answer to the sign-in. An error from either throws and ends the
          // benchmark, as a missing client would lower the load unseen.
          const join = await client.request({ type: 'join', room_jid: person.roomJid });
          if (auth.error || join.error) throw new Error(JSON.stringify(auth.error ?? join.error));
          return client;
        }),
      )),
    );
  }
  return { clients, people };
}

/** Every client sends at its share of `rate`; each partner's receipt is timed. */
async function exchange(
  pid: number,
  clients: BenchClient[],
  people: { userId: number; roomJid: string }[],
) {
  const latencies: number[] = [];
  // Counts refused sends by error code. A refusal is part of the result and does not stop the run.
  const refused = new Map<number, number>();
  let sent = 0;
  let peakRss = rssMb(pid);
  clients.forEach((client, index) => {
    const self = people[index]?.userId;
    client.onEvent = (frame: Frame) => {
      // Skips the sender's own message when it comes back, so a delivery is counted at the
      // partner.
      if (frame.type !== 'message' || frame.user_id === self) return;
      const body = (frame.message as { body: string }).body;
      // The second word of the body is the sender's clock reading. Both clients live in this
      // process, so the two times come from one clock and can be subtracted.
      latencies.push(performance.now() - Number(body.split(' ')[1]));
    };
  });
  // With 1000 clients and a rate of 1000 a second, each client sends once every 1000 ms, which
  // together makes the asked rate.
  const intervalMs = (clients.length * 1000) / rate;
  const started = performance.now();
  const timers: NodeJS.Timeout[] = [];
  await new Promise<void>((resolve) => {
    clients.forEach((client, index) => {
      const person = people[index];
      if (!person) return;
      const send = () => {
        // Guards against a timer that fires late, after the sending time is over.
        if (performance.now() - started >= durationMs) return;
        sent += 1;
        // Not awaited: the next send comes by the timer even if this answer is slow, so a slow
        // service cannot lower its own load.
        void client
          .request({
            type: 'send',
            room_jid: person.roomJid,
            message: {
              type: 'groupchat',
              body: `${index} ${performance.now()}`,
              extension: { save_to_history: 1 },
            },
          })
          .then((result) => {
            if (result.error)
              refused.set(result.error.code, (refused.get(result.error.code) ?? 0) + 1);
          });
      };
      // Spreads the first sends over one interval. With 1000 clients and 1000 ms, client 500
      // starts at 500 ms, so the load is even and does not come in bursts.
      const offset = (index * intervalMs) / clients.length;
      timers.push(
        setTimeout(() => {
          send();
          timers.push(setInterval(send, intervalMs));
        }, offset),
      );
    });
    // Samples through the drain as well. A peak shorter than the 250 ms between samples can be
    // missed.
    const sampler = setInterval(() => {
      peakRss = Math.max(peakRss, rssMb(pid));
    }, RSS_SAMPLE_MS);
    // Two stages: sending stops first, and the result is taken DRAIN_MS later. timers holds the
    // first-send timeouts and the intervals they started, so both kinds are cleared.
    setTimeout(() => {
      timers.forEach(clearTimeout);
      timers.forEach(clearInterval);
      setTimeout(() => {
        clearInterval(sampler);
        resolve();
      }, DRAIN_MS);
    }, durationMs);
  });
  // Rates are per second of sending. Messages that arrive during the drain still count as
  // delivered, but the drain adds nothing to the time.
  const seconds = durationMs / 1000;
  return {
    sent,
    delivered: latencies.length,
    refused: Object.fromEntries(refused),
    sentPerSecond: round(sent / seconds),
    deliveredPerSecond: round(latencies.length / seconds),
    latencyMs: {
      p50: round(percentile(latencies, 0.5)),
      p99: round(percentile(latencies, 0.99)),
      max: round(percentile(latencies, 1)),
    },
    peakRssMb: peakRss,
  };
}

/** The latest 100 messages of the long conversation, asked one request after another. */
async function history(url: string, dialogId: string, token: string) {
  const query = new URLSearchParams({
    chat_dialog_id: dialogId,
    sort_desc: 'date_sent',
    limit: '100',
    skip: '0',
  });
  const ask = async () => {
    const started = performance.now();
    const reply = await fetch(`${url}/chat/Message.json?${query.toString()}`, {
      headers: { 'QB-Token': token },
      signal: AbortSignal.timeout(10_000),
    });
    const body = (await reply.json()) as { items: { message: string }[] };
    // The clock stops after the body has been read and parsed, so the transfer is part of the
    // figure.
    const elapsed = performance.now() - started;
    // With 10000 seeded messages the first item must be "message 9999". The check keeps a quick
    // but wrong page out of the timings; it needs at least 100 seeded messages to pass.
    if (body.items.length !== 100 || body.items[0]?.message !== `message ${historyMessages - 1}`)
      throw new Error('The history page is not the latest 100 messages, newest first');
    return elapsed;
  };
  // Twenty requests whose times are thrown away, so the figures describe a service that has
  // already answered this query.
  for (let warm = 0; warm < 20; warm += 1) await ask();
  const times: number[] = [];
  for (let index = 0; index < historyRequests; index += 1) times.push(await ask());
  return {
    requests: historyRequests,
    p50Ms: round(percentile(times, 0.5)),
    p99Ms: round(percentile(times, 0.99)),
  };
}

async function main() {
  if (args['load-cpus'] !== undefined) pinToCpus(process.pid, args['load-cpus']);
  // The history is written before the service starts, so seeding adds nothing to the memory or the
  // load measured later.
  const seeded = seedChat(settings, { pairs, historyMessages });
  const service = await startService();
  try {
    // Read before any client connects, then again with all connected and during the exchange, so
    // the report can show what the connections and the traffic add.
    const idleRss = rssMb(service.pid);
    const { clients, people } = await connectAll(service.url, seeded.pairs);
    const connectedRss = rssMb(service.pid);
    const live = await exchange(service.pid, clients, people);
    // Closed before the history part, so those requests are not timed against a thousand open
    // connections.
    for (const client of clients) client.close();
    const page = await history(service.url, seeded.history.dialogId, seeded.history.reader.token);
    const report = {
      at: new Date().toISOString(),
      clients: clients.length,
      targetRate: rate,
      durationSeconds: durationMs / 1000,
      historyMessages,
      memory: { idleRssMb: idleRss, connectedRssMb: connectedRss, peakRssMb: live.peakRssMb },
      live,
      history: page,
    };
    // Colons and dots become dashes to suit a file name: 12:30:05.123 turns into 12-30-05-123.
    const out = path.join(root, '.data/bench', `chat-${report.at.replace(/[:.]/g, '-')}.json`);
    writeFileSync(out, JSON.stringify(report, null, 2));
    console.log(JSON.stringify(report, null, 2));
    console.log(`written to ${path.relative(root, out)}`);
  } finally {
    // The listener is set before the signal is sent, so the exit cannot be missed. The folder with
    // the database goes only after the service has ended; the report lies next to that folder and
    // stays.
    const exited = new Promise((resolve) => service.child.once('exit', resolve));
    service.child.kill('SIGTERM');
    await exited;
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
