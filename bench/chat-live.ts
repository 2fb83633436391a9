// The chat service under live load: pairs of XMPP clients exchanging messages, a reconnect
// storm after the service is killed, then the latest page of a long history; on one node and
// a SQLite file, or on several nodes sharing a PostgreSQL database. See README.md ("Chat
// benchmark").
import { fork, type ChildProcess } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { readChatSettings } from '../local-services/src/chat/settings.ts';
import { ChatPerson } from './lib/chat-person.ts';
import { seedChat, type SeededPair } from './lib/chat-seed.ts';
import { pinToCpus } from './lib/cpu-pinning.ts';
import { percentile } from './lib/percentile.ts';

const { values: args } = parseArgs({
  options: {
    pairs: { type: 'string', default: '500' },
    rate: { type: 'string', default: '1000' },
    duration: { type: 'string', default: '10' },
    'storm-limit': { type: 'string', default: '60' },
    'history-messages': { type: 'string', default: '10000' },
    'history-requests': { type: 'string', default: '300' },
    'server-cpus': { type: 'string' },
    'load-cpus': { type: 'string' },
    nodes: { type: 'string', default: '1' },
    'database-url': { type: 'string' },
  },
});
const nodes = Number(args.nodes);
// Text that is no number becomes NaN, which fails the integer test too, so "two", "1.5" and "0"
// all stop here.
if (!Number.isInteger(nodes) || nodes < 1) throw new Error('--nodes must be a whole number');
if (nodes > 1 && !args['database-url'])
  throw new Error('Several nodes share a PostgreSQL database: give --database-url');
const pairs = Number(args.pairs);
/**
 * Messages per second from everyone together, not from each person; startSending divides it up.
 */
const rate = Number(args.rate);
const durationMs = Number(args.duration) * 1000;
const stormLimitMs = Number(args['storm-limit']) * 1000;
const historyMessages = Number(args['history-messages']);
const historyRequests = Number(args['history-requests']);
const CONNECT_BATCH = 50;
/**
 * Messages still under way when the live sending stops get this long to arrive, since `heard` is
 * counted only afterwards.
 */
const DRAIN_MS = 3000;
const RSS_SAMPLE_MS = 250;
// After everyone is back, messages go on this long before the count of what arrived.
const AFTER_STORM_MS = 3000;
const POLL_MS = 50;

const root = path.resolve(import.meta.dirname, '..');
/**
 * A directory of its own for each run, so a run starts without an earlier SQLite file; the reports
 * go to the parent directory and outlive it.
 */
const workDir = path.join(root, '.data/bench', `chat-${Date.now()}`);
mkdirSync(workDir, { recursive: true });
/**
 * Both readChatSettings here and every forked service get this environment, so the seeding and the
 * nodes work on the same database.
 */
const env = {
  ...process.env,
  CHAT_DATABASE_FILE: path.join(workDir, 'chat.sqlite'),
  ...(args['database-url'] ? { CHAT_DATABASE_URL: args['database-url'] } : {}),
};
const settings = readChatSettings(env);

const round = (value: number) => Math.round(value * 100) / 100;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Reads the resident memory from Linux's /proc, which gives it in kB: 204800 becomes 200 MB. A
 * status without the line counts as 0, but a process that is gone makes the read throw.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return round(kb / 1024);
}

interface Service {
  child: ChildProcess;
  url: string;
  pid: number;
}

/**
 * Resolves once the child has sent its URL over the IPC channel. Without `port` the child gets the
 * shared environment as it is; the storm passes one to bring the service back at its old address.
 */
async function startService(port?: number): Promise<Service> {
  const child = fork(path.join(import.meta.dirname, 'lib/chat-serve.ts'), [], {
    env: port === undefined ? env : { ...env, CHAT_PORT: String(port) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  if (args['server-cpus'] && child.pid) pinToCpus(child.pid, args['server-cpus']);
  // The first outcome settles the promise: the URL, an early exit or 30 seconds of silence. The
  // exit listener stays on, but when the service is stopped later its reject no longer has any
  // effect.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The chat service did not start')), 30_000);
    child.once('message', (message: { url: string }) => {
      clearTimeout(timer);
      resolve(message.url);
    });
    child.once('exit', (code) => reject(new Error(`The chat service exited (${code})`)));
  });
  return { child, url, pid: child.pid ?? 0 };
}

async function stopService(service: Service, signal: NodeJS.Signals): Promise<void> {
  if (service.child.exitCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot slip by unnoticed.
  const exited = new Promise((resolve) => service.child.once('exit', resolve));
  service.child.kill(signal);
  await exited;
}

/**
 * Everyone of every pair, signed in and in the pair's room, in batches; on several nodes the
 * two of a pair are on different ones, so that every message goes from node to node.
 */
async function connectAll(urls: string[], seeded: readonly SeededPair[], heard: number[]) {
  // Only the leading "http" is replaced, so https turns into wss just as http turns into ws.
  const liveUrls = urls.map((url) => `${url.replace(/^http/, 'ws')}/ws`);
  const onFirstNode: ChatPerson[] = [];
  const people = seeded.flatMap((pair, index) =>
    [pair.a, pair.b].map((login, side) => {
      // With two nodes, pair 0 has a on node 0 and b on node 1, and pair 1 the other way round,
      // which spreads the load evenly. With one node the remainder is 0 for everybody.
      const node = (index + side) % liveUrls.length;
      const person = new ChatPerson({
        url: liveUrls[node] ?? '',
        login: { ...login, appId: settings.appId },
        room: pair.roomJid,
        name: `p${index}${side === 0 ? 'a' : 'b'}`,
        onPartnerMessage: (body) => {
          // A timed body is "index time", so its second word is the send time. Storm bodies have
          // "storm" there, which gives NaN and keeps them out of the latencies. Both clock
          // readings come from this process, so they can be subtracted.
          const sentAt = Number(body.split(' ')[1]);
          if (Number.isFinite(sentAt)) heard.push(performance.now() - sentAt);
        },
      });
      // These are the clients that lose their connection when storm kills the first node.
      if (node === 0) onFirstNode.push(person);
      return person;
    }),
  );
  // A batch must be connected in full before the next begins, so at most 50 sign-ins run at a
  // time; one failure ends the run.
  for (let start = 0; start < people.length; start += CONNECT_BATCH) {
    await Promise.all(people.slice(start, start + CONNECT_BATCH).map((person) => person.connect()));
  }
  return { people, onFirstNode };
}

/** Every person sends at its share of `rate`, starts staggered over one interval. */
function startSending(
  people: ChatPerson[],
  timed: boolean,
): { sent: () => number; stop: () => void } {
  // With 1000 people and a rate of 1000, each sends every 1000 ms and person 500 starts at 500 ms,
  // so about one message leaves per millisecond.
  const intervalMs = (people.length * 1000) / rate;
  // Holds the start timeouts and the intervals they create. stop clears both kinds, so a person
  // whose first send is still pending does not begin afterwards.
  const timers: NodeJS.Timeout[] = [];
  let sent = 0;
  people.forEach((person, index) => {
    const send = () => {
      sent += 1;
      // The running count makes each storm body different, which audit relies on, as it tells
      // messages apart by their text alone.
      person.send(timed ? `${index} ${performance.now()}` : `${index} storm ${sent}`);
    };
    timers.push(
      setTimeout(
        () => {
          send();
          timers.push(setInterval(send, intervalMs));
        },
        (index * intervalMs) / people.length,
      ),
    );
  });
  return {
    sent: () => sent,
    stop: () => {
      timers.forEach(clearTimeout);
      timers.forEach(clearInterval);
    },
  };
}

/**
 * Running out of time is no error: the condition is tested once more and its result returned, so
 * the caller decides what a false means.
 */
async function waitUntil(done: () => boolean, limitMs: number): Promise<boolean> {
  const deadline = performance.now() + limitMs;
  while (!done() && performance.now() < deadline) await sleep(POLL_MS);
  return done();
}

/**
 * Nothing here resets these totals between the phases, whereas `sent()` starts from zero with each
 * startSending.
 */
const counts = (people: ChatPerson[]) => ({
  taken: people.reduce((sum, person) => sum + person.taken, 0),
  refused: people.reduce((sum, person) => sum + person.refused, 0),
  unanswered: people.reduce((sum, person) => sum + person.unanswered, 0),
});

/** The nodes' memory together. */
const rssOf = (services: Service[]) =>
  round(services.reduce((sum, service) => sum + rssMb(service.pid), 0));

/** Latency is from just before the send to the partner's connection having the message. */
async function exchange(services: Service[], people: ChatPerson[], heard: number[]) {
  let peakRss = rssOf(services);
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssOf(services))), RSS_SAMPLE_MS);
  const sending = startSending(people, true);
  await sleep(durationMs);
  sending.stop();
  await sleep(DRAIN_MS);
  clearInterval(sampler);
  // Rates are taken over the sending time without the drain: 10,000 deliveries in a 10-second run
  // give 1000 per second, even if some arrived during the drain.
  const seconds = durationMs / 1000;
  return {
    sent: sending.sent(),
    delivered: heard.length,
    ...counts(people),
    sentPerSecond: round(sending.sent() / seconds),
    deliveredPerSecond: round(heard.length / seconds),
    latencyMs: {
      p50: round(percentile(heard, 0.5)),
      p99: round(percentile(heard, 0.99)),
      max: round(percentile(heard, 1)),
    },
    peakRssMb: peakRss,
  };
}

/**
 * The service (on several nodes, the first of them) is killed, every client on it dropping at
 * once, and started again on the same port and database, while everyone goes on sending; each
 * comes back with backoff and sends again what the room had not answered.
 */
async function storm(service: Service, people: ChatPerson[], dropped: ChatPerson[]) {
  // The restarted service must take the same port, because the clients keep the URL they were
  // created with.
  const port = Number(new URL(service.url).port);
  for (const person of people) person.comeBackUntil(Date.now() + stormLimitMs);
  const sending = startSending(people, false);
  // A second of ordinary traffic first, so that the kill hits a service in the middle of its work.
  await sleep(1000);
  const killedAt = performance.now();
  // SIGKILL leaves the process no chance to shut down in order. The wait for its exit comes before
  // the restart, as the old process would otherwise still hold the port.
  await stopService(service, 'SIGKILL');
  const restarted = await startService(port);
  const restartMs = performance.now() - killedAt;
  const allBack = await waitUntil(
    () => dropped.every((person) => person.connected && person.backAfterMs !== undefined),
    stormLimitMs,
  );
  // Counted from the kill, so it includes the restart and up to one polling step. When `allBack`
  // is false it is merely the moment the waiting ended.
  const lastBackMs = performance.now() - killedAt;
  await sleep(AFTER_STORM_MS);
  sending.stop();
  // Messages still without an answer would look lost to audit, so they get up to ten more seconds.
  // Any left over show up as `unanswered` in the report.
  await waitUntil(() => counts(people).unanswered === 0, 10_000);
  // Clients that never came back have no time to give, so the percentiles cover only the
  // `backCount` that did.
  const back = dropped.flatMap((person) =>
    person.backAfterMs === undefined ? [] : [person.backAfterMs],
  );
  return {
    service: restarted,
    report: {
      clients: dropped.length,
      allBack,
      backCount: back.length,
      restartMs: round(restartMs),
      lastBackAfterKillMs: round(lastBackMs),
      backAfterDropMs: {
        p50: round(percentile(back, 0.5)),
        p99: round(percentile(back, 0.99)),
        max: round(percentile(back, 1)),
      },
      connectAttempts: people.reduce((sum, person) => sum + person.reconnects, 0),
      resent: people.reduce((sum, person) => sum + person.resent, 0),
      sentDuringStorm: sending.sent(),
      ...counts(people),
    },
  };
}

/** Every message the people sent, checked against the conversations' histories over REST. */
async function audit(url: string, seeded: readonly SeededPair[], people: ChatPerson[]) {
  // Maps each body sent to how often the histories hold it. Starting at 0 separates a lost message
  // (still 0) from a text nobody here sent (undefined); one stored twice ends at 2 and counts as
  // doubled.
  const sent = new Map<string, number>();
  for (const person of people) for (const body of person.bodies) sent.set(body, 0);
  let foreign = 0;
  for (const pair of seeded) {
    for (const item of await wholeHistory(url, pair)) {
      const seen = sent.get(item);
      if (seen === undefined) foreign += 1;
      else sent.set(item, seen + 1);
    }
  }
  const times = [...sent.values()];
  return {
    messages: sent.size,
    lost: times.filter((count) => count === 0).length,
    doubled: times.filter((count) => count > 1).length,
    unknown: foreign,
  };
}

async function wholeHistory(url: string, pair: SeededPair): Promise<string[]> {
  const texts: string[] = [];
  // Bounded: a pair sends a few hundred messages at the most.
  for (let page = 0; page < 100; page += 1) {
    const query = new URLSearchParams({
      chat_dialog_id: pair.dialogId,
      limit: '100',
      skip: String(page * 100),
    });
    const reply = await fetch(`${url}/chat/Message.json?${query.toString()}`, {
      headers: { 'QB-Token': pair.a.token },
      signal: AbortSignal.timeout(10_000),
    });
    const { items } = (await reply.json()) as { items: { message: string }[] };
    texts.push(...items.map((item) => item.message));
    // A page that is not full is the last one. A history of exactly 200 messages therefore takes a
    // third request, which comes back empty.
    if (items.length < 100) break;
  }
  return texts;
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
    // Taken after the body is read and parsed, so the time covers the whole page and not just the
    // headers.
    const elapsed = performance.now() - started;
    // Checked on every request, so that a fast but wrong answer cannot pass as a good figure. With
    // 10,000 seeded messages, numbered from 0, the first item has to be "message 9999".
    if (body.items.length !== 100 || body.items[0]?.message !== `message ${historyMessages - 1}`)
      throw new Error('The history page is not the latest 100 messages, newest first');
    return elapsed;
  };
  // Twenty requests whose times are thrown away, so that first-use costs stay out of the
  // percentiles.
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
  // The data is in place before any service starts, and seeding does not count towards the
  // services' memory.
  const seeded = await seedChat(settings, { pairs, historyMessages });
  const services: Service[] = [];
  for (let index = 0; index < nodes; index += 1) services.push(await startService());
  const people: ChatPerson[] = [];
  try {
    const loadBefore = os.loadavg()[0] ?? 0;
    // Read before anyone connects. The growth up to `connectedRss` is shared out per client: from
    // 100 to 150 MB with 1000 people is 51.2 KB each.
    const idleRss = rssOf(services);
    const heard: number[] = [];
    const urls = services.map((service) => service.url);
    const connected = await connectAll(urls, seeded.pairs, heard);
    people.push(...connected.people);
    const connectedRss = rssOf(services);
    const live = await exchange(services, people, heard);
    const [first] = services;
    if (!first) throw new Error('No chat node started');
    const stormed = await storm(first, people, connected.onFirstNode);
    const { service } = stormed;
    // The finally block stops what this array holds, so the restarted service has to take the
    // killed one's place or it would be left running.
    services[0] = service;
    const delivery = await audit(service.url, seeded.pairs, people);
    // The clients leave before the history requests, so those are timed without the open
    // connections. The finally block calls close on them again, so close has to bear a second
    // call.
    for (const person of people) person.close();
    const page = await history(service.url, seeded.history.dialogId, seeded.history.reader.token);
    const report = {
      at: new Date().toISOString(),
      load: { before: round(loadBefore), after: round(os.loadavg()[0] ?? 0) },
      clients: people.length,
      nodes,
      database: args['database-url'] ? 'postgres' : 'sqlite',
      targetRate: rate,
      durationSeconds: durationMs / 1000,
      historyMessages,
      memory: {
        idleRssMb: idleRss,
        connectedRssMb: connectedRss,
        peakRssMb: live.peakRssMb,
        perConnectionKb: round(((connectedRss - idleRss) * 1024) / people.length),
      },
      live,
      storm: stormed.report,
      delivery,
      history: page,
    };
    // The colons and dots of the ISO time become hyphens to suit file names: 12:30:05.123Z turns
    // into 12-30-05-123Z.
    const out = path.join(root, '.data/bench', `chat-${report.at.replace(/[:.]/g, '-')}.json`);
    writeFileSync(out, JSON.stringify(report, null, 2));
    console.log(JSON.stringify(report, null, 2));
    console.log(`written to ${path.relative(root, out)}`);
  } finally {
    // Clients go first, so that stopping the services does not look like another drop to them; the
    // directory goes last, once no service has its database open.
    for (const person of people) person.close();
    for (const service of services) await stopService(service, 'SIGTERM');
    rmSync(workDir, { recursive: true, force: true });
  }
}

await main();
