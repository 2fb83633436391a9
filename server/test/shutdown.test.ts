/*
 * Starts the server as a process of its own, sends it SIGTERM at awkward moments and checks the
 * exit code and what its SQLite file holds afterwards. Requests come from `send`, which sorts
 * replies into outcomes, and from `slowFeedback`, which holds a request open until told to finish.
 * The outbox is read once the process has exited, so it shows what really reached the disk.
 */
import { request, type ClientRequest } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/open.ts';
import { startMain } from './helpers/main-process.ts';
import { startSmtp, type TestSmtp } from './helpers/smtp.ts';

/**
 * Each test starts a whole server process and waits for it to exit, which can outlast Vitest's
 * default limit.
 */
const PROCESS_TEST_TIMEOUT_MS = 60_000;
/** Limits no load here reaches. */
const UNLIMITED = {
  RATE_LIMIT_PER_MINUTE: '1000000',
  RATE_LIMIT_SENDING_PER_MINUTE: '1000000',
  DAILY_LETTERS_PER_SENDER: '1000000',
};

const feedback = (comment: string) =>
  JSON.stringify({ first_name: 'Load', last_name: 'Test', email: 'load@example.com', comment });

/**
 * 'dropped' means that the client cannot know: the connection broke or timed out, and the comment
 * may or may not have been stored. The tests therefore make no claim about those.
 */
type Outcome = 'acknowledged' | 'refused' | 'dropped';

/** One feedback; refused means the server said no or took no connection, so nothing was done. */
async function send(address: string, comment: string): Promise<Outcome> {
  try {
    const reply = await fetch(`${address}/feedback/index/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: feedback(comment),
      signal: AbortSignal.timeout(10_000),
    });
    // Reads the reply to its end, so a connection cut in the middle of the body counts as dropped
    // and not as acknowledged.
    await reply.arrayBuffer();
    if (reply.status === 200) return 'acknowledged';
    if (reply.status === 503) return 'refused';
    throw new Error(`unexpected ${reply.status}`);
  } catch (error) {
    // fetch wraps a network failure in an error of its own and puts the system error, with its
    // code, in `cause`.
    const code = (error as { cause?: { code?: string } }).cause?.code;
    return code === 'ECONNREFUSED' ? 'refused' : 'dropped';
  }
}

/** A request whose body is sent in two halves, the second when the test says. */
function slowFeedback(address: string, comment: string) {
  const body = feedback(comment);
  const url = new URL(`${address}/feedback/index/api`);
  let sent: ClientRequest | undefined;
  // Resolves with the HTTP status or with the error code and never rejects, so a test can expect a
  // cut connection as a plain value.
  const status = new Promise<number | string>((resolve) => {
    sent = request(
      url,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (reply) => {
        // The body must be consumed, or 'end' would never fire and the status would stay pending.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    sent.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    // The content-length announces the whole body, so after these 20 characters the server keeps
    // waiting for the rest.
    sent.write(body.slice(0, 20));
  });
  return { status, finish: () => sent?.end(body.slice(20)) };
}

/** The feedback comments the outbox of the SQLite file in `dir` holds. */
async function queuedComments(dir: string): Promise<Set<string>> {
  const handle = openDatabase({ dialect: 'sqlite', file: path.join(dir, 'tramik.sqlite') });
  try {
    const rows = await handle.db.selectFrom('outbox').select('payload').execute();
    // The comment is taken from the last line of the queued text, so comments used here must be a
    // single line.
    return new Set(
      rows.map(
        (row) => (JSON.parse(row.payload) as { text: string }).text.split('\n').at(-1) ?? '',
      ),
    );
  } finally {
    await handle.close();
  }
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a stop signal', () => {
  it(
    'under load lets running requests finish, loses no acknowledged one and exits 0',
    async () => {
      const server = startMain(UNLIMITED);
      const address = await server.address;
      const slow = slowFeedback(address, 'slow one');
      // Gives the first half time to arrive, so the request is already running when the signal
      // comes.
      await settle(200);

      const outcomes = new Map<string, Outcome>();
      let signalled = false;
      const deadline = Date.now() + 20_000;
      const client = async (client: number) => {
        for (let n = 0; n < 100 && Date.now() < deadline; n += 1) {
          const comment = `load ${client}-${n}`;
          const outcome = await send(address, comment);
          outcomes.set(comment, outcome);
          const acknowledged = [...outcomes.values()].filter((o) => o === 'acknowledged').length;
          // All eight clients share the flag. Nothing is awaited between testing and setting it,
          // so exactly one signal is sent; a second would make the process exit at once.
          if (!signalled && acknowledged >= 40) {
            signalled = true;
            server.child.kill('SIGTERM');
            // The slow request gets its second half 300 ms after the signal, so it can only
            // succeed if the server waits for it.
            setTimeout(slow.finish, 300);
          }
          // A refusal after the signal means the server takes no more work, so this client stops.
          if (outcome === 'refused' && signalled) return;
        }
      };
      await Promise.all(Array.from({ length: 8 }, (_, n) => client(n)));

      expect(await slow.status).toBe(200);
      expect(await server.exited).toBe(0);
      const queued = await queuedComments(server.dir);
      const acknowledged = [...outcomes].filter(([, o]) => o === 'acknowledged').map(([c]) => c);
      expect(acknowledged.length).toBeGreaterThanOrEqual(40);
      // Lists the acknowledged comments missing from the outbox; an empty list means that none was
      // lost.
      expect(acknowledged.filter((comment) => !queued.has(comment))).toEqual([]);
      expect(queued.has('slow one')).toBe(true);
    },
    PROCESS_TEST_TIMEOUT_MS,
  );

  it(
    'cuts what is still running at its limit, and exits 1',
    async () => {
      const server = startMain({ SHUTDOWN_GRACE_SECONDS: '1' });
      const address = await server.address;
      const stuck = slowFeedback(address, 'never finished');
      await settle(200);
      const signalled = Date.now();
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(1);
      // The limit is 1000 ms; 900 leaves room for timer differences while still ruling out an
      // immediate exit.
      expect(Date.now() - signalled).toBeGreaterThanOrEqual(900);
      expect(await stuck.status).toMatch(/^(ECONNRESET|EPIPE)$/);
      expect(server.output().stdout).toContain('shutdown limit reached');
    },
    PROCESS_TEST_TIMEOUT_MS,
  );

  it(
    'exits at once on a second signal',
    async () => {
      const server = startMain({});
      const address = await server.address;
      slowFeedback(address, 'never finished');
      await settle(200);
      server.child.kill('SIGTERM');
      await settle(500);
      // The unfinished request still holds the process open half a second after the first signal,
      // so the exit below is the second signal's doing.
      expect(server.child.exitCode).toBeNull();
      const second = Date.now();
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(1);
      expect(Date.now() - second).toBeLessThan(2_000);
    },
    PROCESS_TEST_TIMEOUT_MS,
  );
});

describe('a stop signal during a hand-over to the mail server', () => {
  let smtp: TestSmtp;
  beforeAll(async () => {
    smtp = await startSmtp();
  });
  afterAll(() => smtp.close());

  it(
    'lets the hand-over finish and records it before the process ends',
    async () => {
      const server = startMain({ ...UNLIMITED, SMTP_URL: smtp.url });
      const address = await server.address;
      // Runs when the mail server is about to answer, so the signal falls between handing over the
      // message and learning its result.
      smtp.beforeAnswer = async () => {
        server.child.kill('SIGTERM');
        await settle(500);
      };
      expect(await send(address, 'handed over while stopping')).toBe('acknowledged');
      expect(await server.exited).toBe(0);
      // Exactly one message: stopping in the middle must not lead to a second delivery.
      expect(smtp.received).toHaveLength(1);
      const handle = openDatabase({
        dialect: 'sqlite',
        file: path.join(server.dir, 'tramik.sqlite'),
      });
      try {
        const rows = await handle.db.selectFrom('outbox').select(['status', 'outcome']).execute();
        // 250 is SMTP's reply code for success. Finding it in the row shows that the answer was
        // written down before the process ended.
        expect(rows).toEqual([{ status: 'delivered', outcome: expect.stringMatching(/^250 /) }]);
      } finally {
        await handle.close();
      }
    },
    PROCESS_TEST_TIMEOUT_MS,
  );
});
