/*
 * Follows an SMS from its wording to the state its outbox row ends in. A text must fit the
 * registered template of its topic; the parts that fill the placeholders go to the gateway as
 * variables, and the gateway's answer settles the row. The first suite checks the matching alone,
 * the second delivers to a test gateway that records what it gets, and the third to a server that
 * answers as each test tells it. Both delivery suites queue one message, run a delivery round and
 * read the row back.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, type SmsSettings } from '../src/config.ts';
import { chatNoticeMessages } from '../src/outbox/chat-notices.ts';
import { helpSms } from '../src/outbox/help-sms.ts';
import { fillTemplate, parseDltTemplate, type DltTemplate } from '../src/outbox/dlt-templates.ts';
import type { OutboxMessage, QueuedMessage } from '../src/outbox/message.ts';
import { mobileCodeSms } from '../src/routes/users/mobile-verification.ts';
import { describeEachEngine, sqlite } from './helpers/databases.ts';
import { addMember } from './helpers/members.ts';
import { post } from './helpers/posting.ts';
import { useServer } from './helpers/server.ts';
import { startSmsGateway, type TestSmsGateway } from './helpers/sms-gateway.ts';

const defaults = loadConfig({}).delivery.sms;

/**
 * Throws with the topic's name, so a missing template does not show up later as an unclear
 * mismatch.
 */
function templateOf(topic: string): DltTemplate {
  const template = defaults.templates[topic];
  if (!template) throw new Error(`no template for ${topic}`);
  return template;
}

/**
 * Only the provider, address and key change; the default templates and entity id stay in force for
 * the delivery suites.
 */
function gatewaySms(url: string, key: string): SmsSettings {
  return { ...defaults, provider: 'gateway', gatewayUrl: url, gatewayKey: key };
}

/**
 * There is no email address, so the first message in the list is the SMS. The title's 70
 * characters are deliberate: at 30 for each placeholder it needs at least three.
 */
const chatSms = chatNoticeMessages({
  recipient: { name: 'Priya Poster', email: null, mobile: '098111 22233' },
  senderName: 'Bharat Buyer',
  adTitle: 'Royal Enfield Classic 350, single owner, serviced in March, all papers',
  adLink: null,
  text: 'Can I see it on Sunday?',
})[0] as OutboxMessage;

describe('registered templates', () => {
  // The digits before the colon are the template's id and the rest is its text.
  const template = parseDltTemplate('T', '1007:Hello {#var#}, your code is {#var#}{#var#}.');

  // An earlier placeholder takes as much as it can before the next gets anything. So 45 nines
  // split into 30 and 15, while `42` fills the first and leaves the second empty.
  it.each([
    ['fills each placeholder', 'Hello Asha, your code is 42.', ['Asha', '42', '']],
    [
      'lets adjacent placeholders share a value',
      `Hello A, your code is ${'9'.repeat(45)}.`,
      ['A', '9'.repeat(30), '9'.repeat(15)],
    ],
    [
      'takes characters a pattern would read as its own',
      'Hello (a|b)*$, your code is x.',
      ['(a|b)*$', 'x', ''],
    ],
  ])('%s', (_case, text, variables) => {
    expect(fillTemplate(template, text)).toEqual(variables);
  });

  // The whole text has to match: 31 letters are one too many for the single placeholder after
  // `Hello`, and words after the final full stop are refused too.
  it.each([
    ['a variable past 30 characters', `Hello ${'a'.repeat(31)}, your code is 1.`],
    ['other words', 'Hi Asha, your code is 42.'],
    ['more after the end', 'Hello Asha, your code is 42. Reply STOP'],
  ])('refuses a text with %s', (_case, text) => {
    expect(fillTemplate(template, text)).toBeNull();
  });

  it('registers a template for every kind of SMS the backend sends, which its texts fit', () => {
    // The list is exact, so a new kind of SMS with a default template must be added here as well.
    expect(Object.keys(defaults.templates).sort()).toEqual([
      'chat_message',
      'help_request',
      'invitation',
      'mobile_code',
    ]);
    expect(fillTemplate(templateOf('chat_message'), chatSms.text)).not.toBeNull();
    const codeSms = mobileCodeSms('+919812345678', '042137');
    expect(fillTemplate(templateOf('mobile_code'), codeSms.text)).toEqual(['042137']);
    // 120 characters, four times what one placeholder holds, used for both names and the title to
    // try the template with extreme values.
    const long = 'Ve'.repeat(60);
    const help = {
      mobile: '+919812345678',
      senderName: long,
      posterName: long,
      title: long,
      price: '₹12,34,56,78,901',
      message: 'Do you know them? '.repeat(10),
      link: 'https://www.tramik.example/product-detail/0123456789abcdef01234567',
    };
    // A request without a price is worded from null, and that text must fit the same template.
    for (const price of [help.price, null]) {
      const text = helpSms({ ...help, price }).text;
      expect(fillTemplate(templateOf('help_request'), text)).not.toBeNull();
    }
  });

  it.each(['1007', 'abc:Hello', ':Hello'])('refuses the setting %j', (raw) => {
    // The error has to name the setting, so that whoever starts the server knows which one to
    // correct.
    expect(() => loadConfig({ SMS_TEMPLATE_INVITATION: raw })).toThrow('SMS_TEMPLATE_INVITATION');
  });
});

describeEachEngine('SMS through the gateway', (engine) => {
  let gateway: TestSmsGateway;
  // Registered ahead of `useServer`, whose configuration needs the gateway's address and key.
  beforeAll(async () => {
    gateway = await startSmsGateway();
  });
  afterAll(() => gateway.close());

  const server = useServer(engine, {
    seed: false,
    config: {
      publicBaseUrl: 'https://www.tramik.example',
      // Set before each suite starts: the gateway's port is known only then.
      get delivery() {
        // Being a getter, this must not be read while the suite is still being declared, for
        // instance by spreading the object, because `gateway` is undefined until `beforeAll` has
        // run.
        return { ...loadConfig({}).delivery, sms: gatewaySms(gateway.url, gateway.key) };
      },
    },
  });

  async function deliver(message: OutboxMessage): Promise<QueuedMessage | undefined> {
    const { app } = server.current;
    await app.repos.outbox.enqueue([message]);
    // The newest row is the one just queued. Its id is kept to find the same row again after the
    // delivery round, when its status and outcome have changed.
    const [queued] = await app.repos.outbox.latest(1);
    await app.outbox.deliverPending();
    return (await app.repos.outbox.latest(50)).find((row) => row.id === queued?.id);
  }

  it('sends an invitation under its template, to the number in international form', async () => {
    const member = await addMember(server.current.app);
    const reply = await post(server.current, '/users/send_sms', member.query, ['098450 12345']);
    expect(reply.status).toBe(200);
    // The route only queues the invitation; this round sends it.
    await server.current.app.outbox.deliverPending();
    const [sent] = await gateway.received();
    expect(sent).toMatchObject({
      sender: 'TRAMIK',
      entity_id: defaults.entityId,
      template_id: templateOf('invitation').id,
      to: '+919845012345',
      variables: [member.name, '', 'https://www.tramik.example/Get', 'App'],
      text: expect.stringMatching(/^Member fb\w+ invites you to Tramik, .* Get the app: https:/),
    });
    const [row] = await server.current.app.repos.outbox.latest(1);
    expect(row).toMatchObject({ status: 'delivered', outcome: expect.stringMatching(/^202 /) });
  });

  it('sends a chat notice with its long title spread over the placeholders', async () => {
    const row = await deliver(chatSms);
    expect(row).toMatchObject({ status: 'delivered' });
    const [sent] = await gateway.received();
    // The leading zero and the space of `098111 22233` are gone, and the country code is added.
    expect(sent?.to).toBe('+919811122233');
    expect(sent?.template_id).toBe(templateOf('chat_message').id);
    // Joined without a separator, so the test does not depend on where the title was cut. The
    // template's fixed words are not among the variables.
    expect(sent?.variables.join('')).toBe(
      'Bharat BuyerRoyal Enfield Classic 350, single owner, serviced in March, all papers',
    );
  });

  it('refuses a text its template does not give before sending it, naming the template', async () => {
    // The gateway has already received messages from earlier tests, so the count before and after
    // shows that this one never reached it.
    const before = (await gateway.received()).length;
    const row = await deliver({ ...chatSms, text: 'Tramik: win a prize! Click http://x.example' });
    // The outcome names the setting, whose ending `CHAT_NOTICE` differs from the topic
    // `chat_message` used to look the template up.
    expect(row).toMatchObject({
      status: 'failed',
      outcome: expect.stringContaining('SMS_TEMPLATE_CHAT_NOTICE'),
    });
    expect(await gateway.received()).toHaveLength(before);
    // Log entries are JSON strings. Filtering on `expectedTemplate` as well as the id leaves out
    // other entries about the same row.
    const line = server.current.logs
      .map((entry) => JSON.parse(entry) as Record<string, unknown>)
      .find((entry) => entry.outboxId === row?.id && entry.expectedTemplate);
    expect(line).toMatchObject({
      msg: 'SMS text matches no registered DLT template; not sent',
      expectedTemplate: 'SMS_TEMPLATE_CHAT_NOTICE',
      templateId: templateOf('chat_message').id,
    });
  });

  it.each([
    ['of a kind that has no template', { topic: 'promotion' }, 'no DLT template'],
    ['to something that is no phone number', { recipient: '12' }, 'not a phone number'],
  ])('refuses an SMS %s for good', async (_case, change, reason) => {
    // Both end as `failed` rather than `waiting`, since trying again could not give the message a
    // template or a usable number.
    const row = await deliver({ ...chatSms, ...change });
    expect(row).toMatchObject({ status: 'failed', outcome: expect.stringContaining(reason) });
  });
});

describe('an SMS gateway that refuses', () => {
  // Shared by the server and the tests: the handler reads it on each request, so a test sets it
  // before delivering.
  let answer = { status: 202, body: '{"id":"x","status":"accepted"}' };
  let gateway: Server;
  let url = '';
  const key = 'refusing-gateway-key-91c2';

  beforeAll(async () => {
    gateway = createServer((request, reply) => {
      request.resume();
      // A gateway that quotes the request back, key and all.
      reply.writeHead(answer.status, { 'content-type': 'application/json' });
      // Puts the request's authorization header where the body says `{key}`, so the answer
      // contains the key that must not be kept.
      reply.end(answer.body.replace('{key}', String(request.headers.authorization)));
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(gateway.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => gateway.close(resolve)));

  const server = useServer(sqlite, {
    seed: false,
    config: {
      get delivery() {
        return { ...loadConfig({}).delivery, sms: gatewaySms(url, key) };
      },
    },
  });
  beforeEach(() => {
    answer = { status: 202, body: '{"id":"x","status":"accepted"}' };
  });

  async function deliver(): Promise<QueuedMessage | undefined> {
    const { app } = server.current;
    await app.repos.outbox.enqueue([chatSms]);
    const [queued] = await app.repos.outbox.latest(1);
    await app.outbox.deliverPending();
    return (await app.repos.outbox.latest(50)).find((row) => row.id === queued?.id);
  }

  // 400 and 422 reject the message itself, so it fails at once. After 401, 429 or 503 the same
  // message may still get through later, so it stays queued.
  it.each([
    [202, 'delivered'],
    [400, 'failed'],
    [422, 'failed'],
    [401, 'waiting'],
    [429, 'waiting'],
    [503, 'waiting'],
  ])('settles an answer of %i as %s, quoting it without the key', async (status, state) => {
    answer = { status, body: '{"error":{"message":"said {key}"}}' };
    const row = await deliver();
    expect(row).toMatchObject({ status: state, outcome: expect.stringMatching(`^${status} `) });
    // The key must be missing from both places where the answer could end up: the stored outcome
    // and the logs.
    expect(row?.outcome).not.toContain(key);
    expect(server.current.logs.join('\n')).not.toContain(key);
  });

  it('keeps an SMS waiting when the gateway cannot be reached', async () => {
    // `close` finishes only when open connections have ended, and a kept-alive one could hold it
    // up. So it is started first, the connections are then cut, and only after that is it awaited.
    const closed = new Promise((resolve) => gateway.close(resolve));
    gateway.closeAllConnections();
    await closed;
    try {
      const row = await deliver();
      expect(row).toMatchObject({
        status: 'waiting',
        outcome: expect.stringContaining('fetch failed'),
      });
    } finally {
      // The running server is configured with this address, so the gateway has to return on the
      // same port. In `finally` this happens even when the expectation fails, leaving a listening
      // gateway for whatever runs next.
      const port = Number(new URL(url).port);
      await new Promise<void>((resolve) => gateway.listen(port, '127.0.0.1', resolve));
    }
  });
});
