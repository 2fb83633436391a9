/*
 * Tests the REST client against a stubbed fetch that records what was sent and answers with canned
 * replies. A fake clock makes timeouts happen exactly when a test advances it. The first group
 * drives ChatRest directly; the second goes through localChatClient, to check how requests refused
 * for their token share one renewal and are sent again. The expected signature is computed with
 * Node's own HMAC, so it does not lean on the code under test.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fakes/fake-clock.ts';
import { MemoryLog } from '../fakes/recording-fakes.ts';
import { ChatRest, filterQuery } from './chat-rest.ts';
import { localChatClient } from './local-chat-client.ts';

/**
 * The timeout test counts against timeoutMs here, and the signature test repeats appId, authKey
 * and authSecret, so these values change together with those tests.
 */
const settings = {
  appId: 31415,
  authKey: 'Lk3vQ9dR2tXw7Yb',
  authSecret: 'Sx8pN4mH6jZc1Fa',
  apiUrl: 'http://127.0.0.1:4102',
  liveUrl: 'ws://127.0.0.1:4102/ws',
  liveDomain: 'chat.tramik.local',
  timeoutMs: 30_000,
  debug: true,
};

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * Each call gets a new Response, because a response body can be read just once. The returned array
 * is the one the stub pushes to, so it keeps growing as the test sends more.
 */
function service(status: number, body: unknown) {
  const sent: Sent[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  });
  const rest = new ChatRest(new FakeClock());
  rest.configure(settings);
  return { rest, sent };
}

// The stubs replace a global, so without this one test's fetch would answer the next test's
// requests.
afterEach(() => vi.unstubAllGlobals());

describe('the chat service REST client', () => {
  it('signs the session request over its sorted members with the app secret', async () => {
    const { rest, sent } = service(201, { session: { user_id: 7, token: 'chat-token' } });
    const session = await rest.createSession('facebook', 'EAA-token');
    expect(session).toEqual({ user_id: 7, token: 'chat-token' });
    const body = JSON.parse(String(sent[0]?.init.body)) as Record<string, unknown>;
    expect(body).toMatchObject({
      application_id: 31415,
      auth_key: 'Lk3vQ9dR2tXw7Yb',
      provider: 'facebook',
      keys: { token: 'EAA-token' },
    });
    // The nonce and timestamp differ from run to run, so they are read back from the body. The
    // token is nested under keys in the body but signed under the flat name keys[token], which
    // sorts between auth_key and nonce.
    const signed = `application_id=31415&auth_key=Lk3vQ9dR2tXw7Yb&keys[token]=EAA-token&nonce=${String(body.nonce)}&provider=facebook&timestamp=${String(body.timestamp)}`;
    expect(body.signature).toBe(createHmac('sha1', 'Sx8pN4mH6jZc1Fa').update(signed).digest('hex'));
  });

  it('sends the session token with later requests and rejects with the service error', async () => {
    const { rest, sent } = service(201, { session: { user_id: 7, token: 'chat-token' } });
    await rest.createSession('facebook', 'EAA-token');
    // Swaps the reply once the session exists but records into the same array, so the refused
    // request is sent[1].
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return Promise.resolve(
        new Response(JSON.stringify({ errors: { base: ['Dialog not found'] } }), { status: 404 }),
      );
    });
    await expect(rest.request('GET', '/chat/Dialog.json?_id=x')).rejects.toEqual({
      status: 404,
      message: 'Dialog not found',
    });
    // An exact match: a request without a body carries no Content-Type beside the token.
    expect(sent[1]?.init.headers).toEqual({ 'QB-Token': 'chat-token' });
  });

  it('gives up a request the service does not answer in time, and aborts it', async () => {
    const clock = new FakeClock();
    const signals: AbortSignal[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      if (init.signal) signals.push(init.signal);
      // Settles through the abort signal alone, as a service that stays silent would.
      return new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    });
    const rest = new ChatRest(clock);
    rest.configure(settings);
    // Not awaited yet. The request runs synchronously as far as fetch, so its timer and signal
    // exist before the clock moves.
    const asked = rest.request('GET', '/chat/Dialog.json');
    // One millisecond short of the 30,000 in the settings; the next advance of 1 reaches the
    // limit.
    clock.advance(29_999);
    expect(signals[0]?.aborted).toBe(false);
    clock.advance(1);
    await expect(asked).rejects.toMatchObject({ status: 0, timedOut: true });
    expect(signals[0]?.aborted).toBe(true);
  });

  it('does not call an unreachable service a slow one', async () => {
    const clock = new FakeClock();
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const rest = new ChatRest(clock);
    rest.configure(settings);
    const failure: unknown = await rest.request('GET', '/chat/Dialog.json').catch((e) => e);
    // The failure has no timedOut mark, which is what tells it from a slow reply. The timer must
    // be cleared too, or it would stay pending after the request is over.
    expect(failure).toEqual({ status: 0, message: 'the chat service could not be reached' });
    expect(clock.pendingTimers).toBe(0);
  });

  it('spells the filters as the service reads them', () => {
    const query = filterQuery({
      type: 2,
      occupants_ids: [7, 9],
      data: { class_name: 'Ads', ad_id: 'ad42' },
    });
    // Decoded for reading: the query itself carries the brackets and commas percent-encoded.
    expect(decodeURIComponent(query.toString())).toBe(
      'type=2&occupants_ids[all]=7,9&data[class_name]=Ads&data[ad_id]=ad42',
    );
  });
});

describe('a session token the service refuses', () => {
  /** The service takes only "fresh-token"; the session request hands out "old-token". */
  function client(renewal?: () => Promise<{ user_id: number; token: string }>) {
    const sent: Sent[] = [];
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      sent.push({ url, init });
      const token = (init.headers as Record<string, string>)['QB-Token'];
      if (url.endsWith('/session.json')) {
        const reply = { session: { user_id: 7, token: 'old-token' } };
        return Promise.resolve(new Response(JSON.stringify(reply), { status: 201 }));
      }
      const refused = { errors: ['Token has expired'] };
      return Promise.resolve(
        token === 'fresh-token'
          ? new Response(JSON.stringify({ items: [] }), { status: 200 })
          : new Response(JSON.stringify(refused), { status: 401 }),
      );
    });
    const chat = localChatClient(new MemoryLog(), new FakeClock());
    chat.init(settings);
    const renewals: number[] = [];
    // Without a renewal no handler is registered at all, which is the first case of the failure
    // test below.
    if (renewal) {
      chat.onSessionRefused(() => {
        renewals.push(1);
        return renewal();
      });
    }
    const tokens = () =>
      sent.map((request) => (request.init.headers as Record<string, string>)['QB-Token']);
    return { chat, renewals, tokens };
  }

  it('asks for one fresh session for requests refused together, and sends each again with it', async () => {
    const t = client(() => Promise.resolve({ user_id: 7, token: 'fresh-token' }));
    await t.chat.createSession('facebook', { token: 'EAA-token' });
    // Both requests leave before either refusal is handled, so both carry old-token.
    const replies = await Promise.all([
      t.chat.listConversations({ type: 2 }),
      t.chat.listMessages({ chat_dialog_id: 'd1', sort_desc: 'date_sent', limit: 100, skip: 0 }),
    ]);
    expect(replies).toEqual([{ items: [] }, { items: [] }]);
    expect(t.renewals).toHaveLength(1);
    // In order: the session request, which has no token yet, the two refused requests, then the
    // repeat of each.
    expect(t.tokens()).toEqual([undefined, 'old-token', 'old-token', 'fresh-token', 'fresh-token']);
  });

  it.each([
    ['no renewal is offered', undefined],
    ['the renewal fails', () => Promise.reject(new Error('offline'))],
  ])('fails with the refusal when %s', async (_, renewal) => {
    const t = client(renewal);
    await t.chat.createSession('facebook', { token: 'EAA-token' });
    // The caller sees the service's 401 in both cases, not the renewal's own "offline" error.
    await expect(t.chat.listConversations({ type: 2 })).rejects.toEqual({
      status: 401,
      message: 'Token has expired',
    });
  });
});
