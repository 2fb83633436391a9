/*
 * Queues letters in a database outbox, asks a deliverer to work through them, and compares what a
 * local SMTP server received with what the outbox then recorded. Waits and leases run on a test
 * clock moved by hand, so no test sleeps through them. The first two groups use SQLite and cover
 * accepted, refused and unreachable deliveries; the last repeats for each database engine and
 * covers two deliverers at once and a process killed in mid-delivery. The SMTP server outlives a
 * single test, so its list of received letters is emptied before each test that reads it.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type AddressInfo, type Server } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.ts';
import { openDatabase, type DatabaseHandle } from '../src/db/open.ts';
import { chatNoticeMessages } from '../src/outbox/chat-notices.ts';
import {
  adReport,
  feedback,
  helpRequest,
  offer,
  sellerMessage,
  type AdFacts,
  type Sender,
} from '../src/outbox/letters.ts';
import type { OutboxMessage, QueuedMessage } from '../src/outbox/message.ts';
import { HAND_OVER_LEASE_MS, MAX_ATTEMPTS, retryDelayMs } from '../src/outbox/plugin.ts';
import { smtpDelivery } from '../src/outbox/smtp.ts';
import type { Repositories } from '../src/repositories/index.ts';
import {
  describeEachEngine,
  sqlite,
  useOpenDatabase,
  type TestDatabase,
} from './helpers/databases.ts';
import { startDeliverer, testClock, type TestClock } from './helpers/deliverer.ts';
import { startSmtp, type TestSmtp } from './helpers/smtp.ts';

/**
 * The display name belongs to the From header alone: the tests expect the bare address as the
 * envelope sender, and its domain at the end of the Message-ID.
 */
const FROM = 'Tramik <no-reply@tramik.example>';
/**
 * Expected as Reply-To on a letter that carries no replyTo of its own.
 */
const REPLY_TO = 'help@tramik.example';

const ad: AdFacts = {
  id: '0123456789abcdef01234567',
  title: 'Royal Enfield Classic 350',
  description: 'Single owner, serviced in March',
  price: '₹ 145000',
  picture: 'https://tramik.example/files/item_photo/image_file/ab/api_1.jpg',
  link: 'https://tramik.example/product-detail/royal-enfield/0123456789abcdef01234567',
  posterName: 'Priya Poster',
  posterEmail: 'priya@example.com',
};
const sender: Sender = { name: 'Bharat Buyer', fbId: '1000123', email: 'bharat@example.com' };

/** One letter of every kind the backend writes. */
const letters = {
  seller_message: sellerMessage(ad, sender, { mobile: '9822233344', text: 'Still there?' }),
  offer: offer(ad, sender, { mobile: '9822233344', amount: '₹ 140000' }),
  help_request: helpRequest(
    ad,
    sender,
    { name: 'Farah Friend', email: 'farah@example.com' },
    'Do you know them?',
  ),
  ad_report: adReport(ad, sender, 'Looks like a scam', 'support@tramik.example'),
  feedback: feedback(
    { firstName: 'Ishaan', lastName: 'Verma', email: 'ishaan@example.com', comment: 'Nice' },
    'support@tramik.example',
    null,
  ),
  chat_message: chatNoticeMessages({
    recipient: { name: 'Priya Poster', email: 'priya@example.com', mobile: null },
    senderName: 'Bharat Buyer',
    adTitle: ad.title,
    adLink: ad.link,
    text: 'Can I see it on Sunday?',
  })[0] as OutboxMessage,
} satisfies Record<string, OutboxMessage>;

/** Header lines as they arrived, continuation lines joined to theirs. */
function headerLines(raw: string): string[] {
  return raw.split('\r\n').reduce<string[]>((lines, line) => {
    // The leading blank is kept, so "Subject: a" followed by " b" becomes "Subject: a b". The
    // length check keeps a blank at the very start from being appended to a line that does not
    // exist.
    if (/^[ \t]/.test(line) && lines.length > 0) lines[lines.length - 1] += line;
    else lines.push(line);
    return lines;
  }, []);
}

describe('letters through a real SMTP server', () => {
  const opened = useOpenDatabase(sqlite);
  let smtp: TestSmtp;
  let clock: TestClock;
  let deliverer: FastifyInstance & { repos: Repositories };

  beforeAll(async () => {
    await migrateToLatest(opened.handle);
    smtp = await startSmtp();
  });
  afterAll(() => smtp.close());
  beforeEach(async () => {
    // The server is shared by the group, so its letters and its scripted answer are put back here;
    // each test gets a fresh clock and its own deliverer on the one database.
    smtp.received.length = 0;
    // This replyTo decides how the server answers a letter. It has nothing to do with the Reply-To
    // address given to the adapter below.
    smtp.replyTo = () => 'accept';
    clock = testClock();
    const adapter = smtpDelivery({ url: smtp.url, from: FROM, replyTo: REPLY_TO });
    deliverer = await startDeliverer(opened.handle, adapter, clock);
  });
  afterEach(() => deliverer.close());

  async function queue(...messages: OutboxMessage[]): Promise<QueuedMessage[]> {
    await deliverer.repos.outbox.enqueue(messages);
    // The outbox lists its newest letters first, so the list is turned round to match the order of
    // the arguments. Tests that pair a queued letter with a received one by index depend on this.
    return (await deliverer.repos.outbox.latest(messages.length)).reverse();
  }

  async function queueOne(message: OutboxMessage): Promise<QueuedMessage> {
    const [queued] = await queue(message);
    if (!queued) throw new Error('nothing was queued');
    return queued;
  }

  async function stateOf(id: number): Promise<QueuedMessage | undefined> {
    // Looks the letter up by its id among the newest 10,000, so it does not matter what else the
    // outbox holds.
    return (await deliverer.repos.outbox.latest(10_000)).find((message) => message.id === id);
  }

  it('delivers a letter of each kind with its headers, its text and its markup', async () => {
    // String keys keep the order they were written in, so the letter at an index here is the kind
    // at the same index of Object.keys(letters).
    const queued = await queue(...Object.values(letters));
    // The number returned counts letters delivered, not letters tried: a refused one adds nothing
    // to it, as the retry test below shows.
    expect(await deliverer.outbox.deliverPending()).toBe(queued.length);
    expect(smtp.received).toHaveLength(queued.length);

    for (const [index, message] of queued.entries()) {
      // Pairing by index also requires that letters go out in the order they were queued.
      const letter = smtp.received[index];
      const mail = letter?.parsed;
      expect(message.topic).toBe(Object.keys(letters)[index]);
      expect(letter?.envelopeTo).toEqual([message.recipient]);
      expect(letter?.mailFrom).toBe('no-reply@tramik.example');
      expect(mail?.from?.value).toEqual([{ address: 'no-reply@tramik.example', name: 'Tramik' }]);
      expect(mail?.to).toMatchObject({ value: [{ address: message.recipient }] });
      // A letter's own replyTo wins over the adapter's. Both are bare addresses, hence the empty
      // name.
      expect(mail?.replyTo?.value).toEqual([{ address: message.replyTo ?? REPLY_TO, name: '' }]);
      expect(mail?.subject).toBe(message.subject);
      // The Message-ID starts with the id of the outbox row, so a mail can be traced back to it.
      // The digits after the dot are checked for their form only.
      expect(mail?.messageId).toMatch(
        new RegExp(`^<outbox-${message.id}\\.\\d+@tramik\\.example>$`),
      );
      // Line ends after the text come from the mail format and are not part of the letter, so they
      // are trimmed before comparing.
      expect(mail?.text?.trimEnd()).toBe(message.text);
      // The parser reports false, not undefined, for a mail that has no HTML part.
      if (message.html) expect(mail?.html).toBe(message.html);
      else expect(mail?.html).toBe(false);

      const state = await stateOf(message.id);
      expect(state).toMatchObject({ status: 'delivered', attempts: 1 });
      // On success the outcome keeps the server's own reply, which begins with its code.
      expect(state?.outcome).toMatch(/^250 /);
    }
  });

  it('lets no control character of a subject or an address reach a header', async () => {
    // Both fields try to end their header line early and start a Bcc line. The subject also tries
    // to end the whole header block, and carries a bell, an escape, a Unicode line separator and a
    // tab.
    const queued = await queueOne({
      ...letters.seller_message,
      subject: 'Hello\r\nBcc: thief@example.com\r\n\r\nforged body\u0007\u001b[31m\u2028end\ttab',
      replyTo: 'bharat@example.com\r\nBcc: thief@example.com',
    });
    await deliverer.outbox.deliverPending();
    const [letter] = smtp.received;
    // The forged Bcc must not add a recipient to the envelope either.
    expect(letter?.envelopeTo).toEqual([queued.recipient]);
    const lines = headerLines(letter?.rawHeaders ?? '');
    expect(lines.length).toBeGreaterThan(3);
    // The pattern wants at least one character, so an empty line inside the header block fails as
    // well as a control character or a raw non-ASCII one.
    for (const line of lines) expect(line).toMatch(/^[\x20-\x7e\t]+$/);
    // The words "Bcc:" may survive inside the subject; what must not exist is a line that begins
    // with them.
    expect(lines.some((line) => /^bcc:/i.test(line))).toBe(false);
    // A run of control characters turns into one space: the four of "\r\n\r\n" give a single
    // space, and so do the bell and escape together. Only the escape character itself goes, so
    // "[31m" stays behind as harmless text.
    expect(letter?.parsed.subject).toBe('Hello Bcc: thief@example.com forged body [31m end tab');
    expect(letter?.parsed.text).not.toContain('forged body');
  });

  it('tries again after a temporary refusal, once its wait is over', async () => {
    // Codes from 400 to 499 are SMTP's temporary refusals, so the letter has to stay in the queue.
    smtp.replyTo = () => ({ code: 451, text: '4.3.0 Mailbox busy, try later' });
    const message = await queueOne(letters.offer);
    const id = message.id;
    // Nothing was delivered, yet the try is counted: attempts goes to 1 and the reply is kept as
    // the outcome.
    expect(await deliverer.outbox.deliverPending()).toBe(0);
    expect(await stateOf(id)).toMatchObject({
      status: 'waiting',
      attempts: 1,
      outcome: expect.stringContaining('451 4.3.0 Mailbox busy'),
    });

    smtp.replyTo = () => 'accept';
    // Checks the wait from both sides. One second before its end the letter is left alone; the
    // next advance brings the clock to exactly retryDelayMs(1), and the letter is due.
    clock.advance(retryDelayMs(1) - 1000);
    expect(await deliverer.outbox.deliverPending()).toBe(0);
    clock.advance(1000);
    expect(await deliverer.outbox.deliverPending()).toBe(1);
    expect(await stateOf(id)).toMatchObject({ status: 'delivered', attempts: 2 });
    // Refused tries do not appear in received, so two attempts leave one letter.
    expect(smtp.received).toHaveLength(1);
  });

  it('marks a letter failed with the reason of a permanent refusal, and never tries it again', async () => {
    smtp.replyTo = () => ({ code: 550, text: '5.1.1 No such user here' });
    const message = await queueOne(letters.help_request);
    await deliverer.outbox.deliverPending();
    smtp.replyTo = () => 'accept';
    // The server would accept by now and a day has passed on the clock, so a letter still waiting
    // for a retry would have a chance to go out and show up in received.
    clock.advance(24 * 60 * 60_000);
    await deliverer.outbox.deliverPending();
    expect(await stateOf(message.id)).toMatchObject({
      status: 'failed',
      attempts: 1,
      outcome: expect.stringContaining('550 5.1.1 No such user here'),
    });
    expect(smtp.received).toEqual([]);
  });

  it(`gives a letter up after ${MAX_ATTEMPTS} temporary refusals`, async () => {
    smtp.replyTo = () => ({ code: 452, text: '4.2.2 Mailbox full' });
    const message = await queueOne(letters.feedback);
    // Each round makes one try and then moves the clock by the wait that belongs to that try, so
    // the next round finds the letter due again.
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
      await deliverer.outbox.deliverPending();
      clock.advance(retryDelayMs(attempt));
    }
    // One pass more than allowed. Were the letter still in the queue, attempts would end at
    // MAX_ATTEMPTS + 1.
    await deliverer.outbox.deliverPending();
    expect(await stateOf(message.id)).toMatchObject({
      status: 'failed',
      attempts: MAX_ATTEMPTS,
      outcome: expect.stringMatching(`^gave up after ${MAX_ATTEMPTS} tries: 452 4.2.2`),
    });
  });

  it('refuses a recipient that is not one plain address, before any connection', async () => {
    // In an address header a comma separates recipients, so this one value would otherwise reach
    // two mailboxes.
    const message = await queueOne({
      ...letters.feedback,
      recipient: 'ops@tramik.example, thief@example.com',
    });
    await deliverer.outbox.deliverPending();
    expect(await stateOf(message.id)).toMatchObject({
      status: 'failed',
      outcome: 'the recipient is not one e-mail address',
    });
    expect(smtp.received).toEqual([]);
  });
});

describe('an SMTP server that cannot be used', () => {
  const opened = useOpenDatabase(sqlite);
  let clock: TestClock;
  let closing: Server;
  let closingPort: number;
  let smtp: TestSmtp;

  beforeAll(async () => {
    await migrateToLatest(opened.handle);
    smtp = await startSmtp();
    // Takes the connection, then drops it before the greeting.
    closing = createServer((socket) => socket.destroy());
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => closing.listen(0, '127.0.0.1', resolve));
    closingPort = (closing.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await smtp.close();
    await new Promise((resolve) => closing.close(resolve));
  });
  beforeEach(() => {
    clock = testClock();
  });

  // Both addresses are functions because the table of cases is built while tests are collected,
  // before beforeAll has started the servers.
  const lost = () => `smtp://127.0.0.1:${closingPort}`;
  // "%24%24" is the escaped form of "$$", so the login decodes to "wrong-pa$$word-42". The escaped
  // form also suits replace(), where a bare "$$" in the replacement would shrink to one "$".
  const wrongLogin = () =>
    smtp.url.replace(encodeURIComponent(smtp.password), 'wrong-pa%24%24word-42');

  it.each([
    ['drops the connection', lost],
    ['refuses the login', wrongLogin],
  ])(
    'keeps a letter waiting when the server %s, and says why without the login',
    async (_case, url) => {
      const deliverer = await startDeliverer(
        opened.handle,
        smtpDelivery({ url: url(), from: FROM, replyTo: REPLY_TO }),
        clock,
      );
      try {
        await deliverer.repos.outbox.enqueue([letters.offer]);
        // Read before the delivery, so that the state seen afterwards is known to belong to the
        // same letter.
        const [message] = await deliverer.repos.outbox.latest(1);
        expect(await deliverer.outbox.deliverPending()).toBe(0);
        const [state] = await deliverer.repos.outbox.latest(1);
        expect(state).toMatchObject({ id: message?.id, status: 'waiting', attempts: 1 });
        // An empty outcome would pass the checks for secrets below without proving anything.
        expect(state?.outcome).toBeTruthy();
        // The decoded password is looked for whole, and its start "wrong-pa" alone, which also
        // catches the escaped spelling from the URL.
        for (const secret of ['wrong-pa', 'wrong-pa$$word-42', smtp.password, smtp.user]) {
          expect(state?.outcome).not.toContain(secret);
        }
      } finally {
        await deliverer.close();
      }
    },
  );
});

describeEachEngine('one delivery per letter', (engine) => {
  let database: TestDatabase;
  // An empty holder, filled in beforeAll, because the engine's database does not exist while the
  // tests are being collected.
  const opened = {} as { handle: DatabaseHandle };
  let smtp: TestSmtp;

  beforeAll(async () => {
    database = await engine.create();
    opened.handle = openDatabase(database.config);
    await migrateToLatest(opened.handle);
    smtp = await startSmtp();
  });
  afterAll(async () => {
    await smtp.close();
    // The handle is closed before the database it is open on is removed.
    await opened.handle.close();
    database.remove();
  });
  beforeEach(() => {
    smtp.received.length = 0;
    // The kill test puts a hook here that ends a process; this puts back one that does nothing.
    smtp.beforeAnswer = async () => undefined;
  });

  const adapter = () => smtpDelivery({ url: smtp.url, from: FROM, replyTo: REPLY_TO });
  const subjects = () => smtp.received.map((letter) => letter.parsed.subject);

  it('hands each letter on once when two processes deliver at the same time', async () => {
    const clock = testClock();
    // A second handle on the same database gives the second deliverer connections of its own, as
    // another process would have.
    const otherHandle = openDatabase(database.config);
    const [first, second] = await Promise.all([
      startDeliverer(opened.handle, adapter(), clock),
      startDeliverer(otherHandle, adapter(), clock),
    ]);
    try {
      const batch = Array.from({ length: 12 }, (_, n) => ({
        ...letters.feedback,
        subject: `race ${n}`,
      }));
      await first.repos.outbox.enqueue(batch);
      const [a, b] = await Promise.all([
        first.outbox.deliverPending(),
        second.outbox.deliverPending(),
      ]);
      // How the twelve split between the two is left open. The sum shows that no letter was
      // counted twice or missed.
      expect(a + b).toBe(12);
      // Arrival order depends on the race, so both lists are sorted. A letter sent twice would
      // show as a repeated subject.
      expect(subjects().sort()).toEqual(batch.map((letter) => letter.subject).sort());
    } finally {
      // Both deliverers stop before the extra handle closes; the first handle stays open for the
      // rest of the group.
      await Promise.all([first.close(), second.close()]);
      await otherHandle.close();
    }
  });

  it('sends a letter once when its process is killed between the hand-over and recording it', async () => {
    // Starts at the real time, because the child process below cannot share this clock object.
    const clock = testClock(new Date());
    const deliverer = await startDeliverer(opened.handle, adapter(), clock);
    try {
      await deliverer.repos.outbox.enqueue([{ ...letters.offer, subject: 'killed' }]);
      const [message] = await deliverer.repos.outbox.latest(1);

      const child = spawn(
        process.execPath,
        [path.resolve(import.meta.dirname, 'helpers/deliver-once.ts')],
        {
          env: {
            ...process.env,
            DATABASE_URL:
              database.config.dialect === 'sqlite'
                ? `sqlite:${database.config.file}`
                : database.config.connectionString,
            SMTP_URL: smtp.url,
            LOG_LEVEL: 'silent',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      // Kept only to explain a failure: it becomes the message of the signal check. Reading both
      // pipes also keeps the child from stalling on a full one.
      let output = '';
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Listening starts before anything can kill the child, since an exit that came earlier would
      // be missed. The promise is awaited twice, by the hook and by the test, and gives both the
      // same result.
      const exited = once(child, 'exit');
      // The server has the whole letter; its process dies before it hears the answer.
      smtp.beforeAnswer = async () => {
        // SIGKILL cannot be caught, so the child has no chance to record anything. Waiting for its
        // exit holds the answer back until nobody is there to hear it.
        child.kill('SIGKILL');
        await exited;
      };
      const [, signal] = await exited;
      // A child that failed by itself would exit with a code and no signal, and its output is then
      // shown.
      expect(signal, output).toBe('SIGKILL');
      expect(subjects()).toEqual(['killed']);
      // The row still says 'sending': the outbox alone cannot tell whether the server took the
      // letter.
      expect((await deliverer.repos.outbox.latest(1))[0]).toMatchObject({
        id: message?.id,
        status: 'sending',
      });

      // Another process, within the lease and after it, and a letter queued since.
      await deliverer.repos.outbox.enqueue([{ ...letters.offer, subject: 'after' }]);
      await deliverer.outbox.deliverPending();
      // The child took its lease before this moment, so a clock set one lease and one second ahead
      // of now lies past its end.
      clock.at = new Date(Date.now() + HAND_OVER_LEASE_MS + 1000);
      await deliverer.outbox.deliverPending();
      expect(subjects()).toEqual(['killed', 'after']);
      const states = await deliverer.repos.outbox.latest(2);
      // Newest first. After its lease the killed letter becomes 'unconfirmed' and is not sent
      // again, since a second copy could reach someone who already has the first.
      expect(states.map((state) => [state.subject, state.status])).toEqual([
        ['after', 'delivered'],
        ['killed', 'unconfirmed'],
      ]);
      expect(states[1]?.outcome).toMatch(/^unconfirmed: /);
    } finally {
      await deliverer.close();
    }
  }, 30_000);
});
