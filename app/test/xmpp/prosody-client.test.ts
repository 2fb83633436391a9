/*
 * Drives the real chat client over WebSocket against a local Prosody server and checks what its
 * listeners report. Each test makes its own people with fresh ids and usually a fresh room; a
 * person's listeners append to arrays, which the tests poll until the awaited event shows. Tests
 * of lost connections put a relay between client and server, so one person's line can be broken
 * while the others stay connected. The server is shared by all tests, and the people and relays
 * are kept in lists for the final cleanup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ChatClient,
  ChatClientSettings,
  ChatLiveFailure,
  LiveState,
} from '../../src/platform/chat-client.ts';
import type { Clock } from '../../src/platform/clock.ts';
import { MemoryLog } from '../../src/platform/fakes/recording-fakes.ts';
import { localChatClient } from '../../src/platform/web/local-chat-client.ts';
import { CuttingProxy } from './cutting-proxy.ts';
import { DOMAIN, Prosody, ROOMS, prosodyInstalled } from './prosody.ts';

// The app's own chat client, as the browser runs it, against an XMPP server nobody here
// wrote: Debian's Prosody with its WebSocket, multi-user room and ping modules.

const APP_ID = 31415;
/**
 * Short, so that the test of a silent socket can wait for real pings; its time limits are
 * multiples of this.
 */
const PING_MS = 400;
const TIMEOUT_MS = 4000;

/**
 * Asked at load, because skipIf needs the answer while the tests are being collected.
 */
const installed = prosodyInstalled();
if (!installed) {
  console.warn('[tramik] prosody is not installed: the XMPP client suite against it is skipped');
}

/**
 * Node's setTimeout returns an object where the clock promises a number. Number() turns it into
 * the timer's id, which clearTimeout accepts.
 */
const nodeClock: Clock = {
  setTimeout: (action, ms) => Number(setTimeout(action, ms)),
  clearTimeout: (handle) => clearTimeout(handle),
  now: () => Date.now(),
};

/** Waits until `check` holds, for at most `ms`; the test then asserts on what it found. */
async function eventually<T>(read: () => T, check: (value: T) => boolean, ms = 5000): Promise<T> {
  // Reads every 20 ms and returns the last value even when time runs out, so a failure shows what
  // had arrived instead of a bare timeout. For an array the result is the live array itself, which
  // can still grow afterwards.
  const end = Date.now() + ms;
  let value = read();
  while (!check(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    value = read();
  }
  return value;
}

let prosody: Prosody;
/**
 * These counters only go up, so no two tests share a user or a room on the common server.
 */
let nextUser = 100;
let nextRoom = 1;

/**
 * The first room's name is 31415_5f followed by 21 zeros and a 1; the part after the underscore
 * has 24 characters.
 */
const room = () => `${APP_ID}_5f${String(nextRoom++).padStart(22, '0')}@${ROOMS}`;
/**
 * Takes what lies between the first underscore and the @, the dialog id that messages and typing
 * notices are expected to carry.
 */
const dialogOf = (jid: string) => jid.slice(jid.indexOf('_') + 1, jid.indexOf('@'));

interface Person {
  id: number;
  chat: ChatClient;
  states: LiveState[];
  messages: [number, { body: string; dialog_id?: string }][];
  typing: [boolean, number, string][];
  left: [string, number, boolean][];
  rejoined: string[];
}

const people: Person[] = [];
const proxies: CuttingProxy[] = [];

async function relay(): Promise<{ proxy: CuttingProxy; url: string }> {
  const proxy = await CuttingProxy.start(prosody.port);
  proxies.push(proxy);
  return { proxy, url: `ws://127.0.0.1:${proxy.port}/xmpp-websocket` };
}

/**
 * Registers the account as id-appId, for example 100-31415, and returns a client that is set up
 * but not yet connected. A test can therefore add a handler or use a wrong token before it
 * connects.
 */
function person(url = prosody.url, password = 'token-1'): Person & { password: string } {
  const id = nextUser++;
  prosody.register(`${id}-${APP_ID}`, password);
  const chat = localChatClient(new MemoryLog(), nodeClock);
  const settings: ChatClientSettings = {
    appId: APP_ID,
    authKey: 'unused',
    authSecret: 'unused',
    apiUrl: 'http://127.0.0.1:9',
    liveUrl: url,
    liveDomain: DOMAIN,
    timeoutMs: TIMEOUT_MS,
    pingIntervalMs: PING_MS,
    debug: false,
  };
  chat.init(settings);
  const someone = {
    id,
    chat,
    password,
    states: [] as LiveState[],
    messages: [] as Person['messages'],
    typing: [] as Person['typing'],
    left: [] as Person['left'],
    rejoined: [] as string[],
  };
  // Added before anyone connects, so the first "connecting" is recorded too.
  chat.onLiveState((state) => someone.states.push(state));
  chat.onMessage((senderId, message) => someone.messages.push([senderId, message]));
  chat.onTyping((...args) => someone.typing.push(args));
  chat.onOccupantLeft((...args) => someone.left.push(args));
  chat.onRejoined((jid) => someone.rejoined.push(jid));
  people.push(someone);
  return someone;
}

async function inRoom(...members: Person[]): Promise<string> {
  const jid = room();
  // Joins one after another, and returns only when all are in, so that a message sent next finds
  // everyone there.
  for (const member of members) await member.chat.join(jid);
  return jid;
}

const text = (id: string, body: string) => ({
  id,
  type: 'groupchat' as const,
  body,
  extension: { save_to_history: 1 as const },
});

describe.skipIf(!installed)('the chat client against Prosody', () => {
  beforeAll(async () => {
    prosody = await Prosody.start();
  });

  // Order matters: the clients go first, because one that loses its connection tries to come back,
  // then the relays they used, and the server last.
  afterAll(async () => {
    for (const someone of people) someone.chat.disconnect();
    for (const proxy of proxies) await proxy.end();
    await prosody.end();
  });

  it('signs in with the token as the password, and is refused a wrong one', async () => {
    const asha = person();
    await asha.chat.connect(asha.id, 'token-1');
    expect(asha.states).toEqual(['connecting', 'connected']);
    const ravi = person();
    // The catch turns the refusal into a value to inspect. Had the sign-in succeeded, its result
    // would not match the failure below.
    const failure = (await ravi.chat
      .connect(ravi.id, 'not-the-token')
      .catch((e) => e)) as ChatLiveFailure;
    expect(failure).toMatchObject({ code: 401, condition: 'not-authorized' });
    expect(ravi.states).toEqual(['connecting', 'closed']);
  });

  it('carries messages both ways, each taken on its reflection and never echoed', async () => {
    const asha = person();
    const ravi = person();
    await asha.chat.connect(asha.id, 'token-1');
    await ravi.chat.connect(ravi.id, 'token-1');
    const jid = await inRoom(asha, ravi);
    await asha.chat.send(jid, text('a-1', 'Is the bike still for sale?'));
    // The ampersand and angle brackets must survive the trip through XML unchanged.
    await ravi.chat.send(jid, text('r-1', 'Yes, come & see <it>'));
    const dialog_id = dialogOf(jid);
    // Exact equality also proves the second half of the title: ravi's list holds asha's message
    // and not his own.
    expect(
      await eventually(
        () => ravi.messages,
        (m) => m.length > 0,
      ),
    ).toEqual([[asha.id, { body: 'Is the bike still for sale?', dialog_id }]]);
    expect(
      await eventually(
        () => asha.messages,
        (m) => m.length > 0,
      ),
    ).toEqual([[ravi.id, { body: 'Yes, come & see <it>', dialog_id }]]);
  });

  it('tells typing and its pause to the other occupant only', async () => {
    const asha = person();
    const ravi = person();
    await asha.chat.connect(asha.id, 'token-1');
    await ravi.chat.connect(ravi.id, 'token-1');
    const jid = await inRoom(asha, ravi);
    asha.chat.sendTyping(jid);
    asha.chat.sendStopTyping(jid);
    const seen = await eventually(
      () => ravi.typing,
      (t) => t.length === 2,
    );
    // The order is checked as well: a pause arriving before the typing would leave the other side
    // showing it.
    expect(seen).toEqual([
      [true, asha.id, dialogOf(jid)],
      [false, asha.id, dialogOf(jid)],
    ]);
    expect(asha.typing).toEqual([]);
  });

  it('tells who left the room, whether they left it or their connection ended', async () => {
    const asha = person();
    const ravi = person();
    const meera = person();
    for (const someone of [asha, ravi, meera]) await someone.chat.connect(someone.id, 'token-1');
    const jid = await inRoom(asha, ravi, meera);
    // Two ways out of the room, one by leaving and one by ending the connection. Either notice may
    // arrive first, hence the comparison without order.
    ravi.chat.leave(jid);
    meera.chat.disconnect();
    const left = await eventually(
      () => asha.left,
      (l) => l.length === 2,
    );
    expect(left).toEqual(
      expect.arrayContaining([
        [jid, ravi.id, false],
        [jid, meera.id, false],
      ]),
    );
  });

  it('notices a cut socket, signs in again, rejoins and sends what waited once', async () => {
    const { proxy, url } = await relay();
    const asha = person(url);
    const ravi = person();
    await asha.chat.connect(asha.id, 'token-1');
    await ravi.chat.connect(ravi.id, 'token-1');
    const jid = await inRoom(asha, ravi);
    proxy.cut();
    // Waits until the client has noticed the cut, so that the message below is sent while it has
    // no connection.
    await eventually(
      () => asha.states.at(-1),
      (s) => s === 'connecting',
    );
    const sent = asha.chat.send(jid, text('a-queued', 'sent while cut off'));
    // Resolves only after the client is back, as the next two checks rely on: by then it has
    // reconnected and rejoined the room.
    await sent;
    expect(asha.states.slice(-2)).toEqual(['connecting', 'connected']);
    expect(asha.rejoined).toEqual([jid]);
    const got = await eventually(
      () => ravi.messages,
      (m) => m.length > 0,
    );
    // Leaves time for a second copy to arrive. `got` is the same array the listener appends to, so
    // a duplicate would show in the comparison.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(got).toEqual([[asha.id, { body: 'sent while cut off', dialog_id: dialogOf(jid) }]]);
  });

  it('counts a silent socket as lost once a ping goes unanswered, and comes back', async () => {
    const { proxy, url } = await relay();
    const asha = person(url);
    await asha.chat.connect(asha.id, 'token-1');
    const frozenAt = Date.now();
    proxy.freeze();
    // Waits at most 1600 ms, four ping intervals.
    await eventually(
      () => asha.states.at(-1),
      (s) => s === 'connecting',
      4 * PING_MS,
    );
    const noticedAfter = Date.now() - frozenAt;
    expect(asha.states.at(-1)).toBe('connecting');
    // Nothing closed: only the unanswered ping can have told, after a quiet interval at most.
    expect(noticedAfter).toBeGreaterThanOrEqual(PING_MS);
    // With a 400 ms interval the loss must be noticed from 400 ms up to, but not including, 1800
    // ms after the freeze.
    expect(noticedAfter).toBeLessThan(2 * PING_MS + 1000);
    // The relay lets new connections through, so the client can return by the same address.
    expect(
      await eventually(
        () => asha.states.at(-1),
        (s) => s === 'connected',
      ),
    ).toBe('connected');
  });

  it('renews a session the server no longer takes, and goes on with the fresh token', async () => {
    const { proxy, url } = await relay();
    const asha = person(url);
    const renewals: string[] = [];
    asha.chat.onSessionRefused(() => {
      renewals.push('asked');
      return Promise.resolve({ user_id: asha.id, token: 'token-2' });
    });
    await asha.chat.connect(asha.id, 'token-1');
    // The new password replaces the old one on the server while the session is still open. The cut
    // then forces a fresh sign-in, where token-1 is refused and the handler above is asked for
    // another.
    prosody.register(`${asha.id}-${APP_ID}`, 'token-2');
    proxy.cut();
    await eventually(
      () => renewals,
      (r) => r.length > 0,
    );
    expect(
      await eventually(
        () => asha.states.at(-1),
        (s) => s === 'connected',
      ),
    ).toBe('connected');
    // Asked exactly once: the fresh token was accepted on its first use.
    expect(renewals).toEqual(['asked']);
  });

  it('comes back after the server restarts, both sides in the room again', async () => {
    const asha = person();
    const ravi = person();
    await asha.chat.connect(asha.id, 'token-1');
    await ravi.chat.connect(ravi.id, 'token-1');
    const jid = await inRoom(asha, ravi);
    await prosody.restart();
    // Both must have rejoined before anything is sent, or ravi could miss the message. Each wait
    // is longer than usual because the server itself has to come up again.
    for (const someone of [asha, ravi]) {
      await eventually(
        () => someone.rejoined,
        (r) => r.includes(jid),
        10_000,
      );
      expect(someone.states.at(-1)).toBe('connected');
    }
    await asha.chat.send(jid, text('a-after', 'still there?'));
    const got = await eventually(
      () => ravi.messages,
      (m) => m.length > 0,
    );
    expect(got).toEqual([[asha.id, { body: 'still there?', dialog_id: dialogOf(jid) }]]);
  });
});
