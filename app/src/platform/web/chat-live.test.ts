/*
 * Runs `ChatLive` against a hand-played service: tests call its public methods, answer through a
 * fake link, and check the states, the sent items and the settled promises. Time comes from a fake
 * clock and sign-in from a fake opener, so a retry, ping or timeout happens when a test advances
 * the clock, and an answer comes when a test gives one. Promise work needs an `await settle()`
 * between a step and the check that depends on it. The small helpers build up in order, from a
 * bare client to a connected one, a joined room and a completed reconnection; each test makes its
 * own client.
 */
import { describe, expect, it } from 'vitest';
import type { ChatLiveFailure, LiveState, RoomMessage } from '../chat-client.ts';
import { FakeClock } from '../fakes/fake-clock.ts';
import { settle } from '../fakes/fake-platform.ts';
import { MemoryLog } from '../fakes/recording-fakes.ts';
import { ChatLive } from './chat-live.ts';
import { retryDelay } from './chat-live-connection.ts';
import type { LinkEvents, LiveIn, LiveOut, OpenLink, SignIn } from './chat-live-link.ts';

/**
 * Longer than `PING_MS`, so a test that waits out an answer also passes the moment a ping falls
 * due. A silent link is given up after two quiet intervals, 40 000 ms, so the 30 000 ms timeout
 * comes first.
 */
const TIMEOUT_MS = 30_000;
const PING_MS = 20_000;
const ROOM = '31415_5f00000000000000000000aa@muc.chat.tramik.local';
const OTHER_ROOM = '31415_5f00000000000000000000bb@muc.chat.tramik.local';
/**
 * Carries the `condition` that `OpenLink` promises for a refused password. That sets it apart from
 * the plain code 0 failure of the backoff test, which stands for a try that may be repeated.
 */
const REFUSED: ChatLiveFailure = { code: 401, condition: 'not-authorized', message: 'refused' };

/** One sign-in as the fake service sees it; the test answers it and plays the service. */
class FakeLink {
  readonly sent: LiveOut[] = [];
  closed = false;
  resolve: () => void = () => undefined;
  reject: (failure: ChatLiveFailure) => void = () => undefined;
  /**
   * Must stay below `resolve` and `reject`: fields are initialised in order and the promise runs
   * its callback at once, so it replaces the two placeholders. Declared above them, it would have
   * its functions overwritten by the placeholders, and no sign-in could ever finish.
   */
  readonly ready = new Promise<void>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });

  readonly signIn: SignIn;
  readonly events: LinkEvents;

  constructor(signIn: SignIn, events: LinkEvents) {
    this.signIn = signIn;
    this.events = events;
  }

  /**
   * Records and answers nothing, so a join, message or ping stays unanswered until the test calls
   * `hear`.
   */
  send(out: LiveOut): void {
    this.sent.push(out);
  }

  /**
   * Only marks the link and reports no `closed` event, unlike `drop`. A state change seen after
   * the client closes a link therefore does not come from the link itself.
   */
  close(): void {
    this.closed = true;
  }

  hear(event: LiveIn): void {
    this.events.heard(event);
  }

  /** The socket closed under the client. */
  drop(): void {
    this.closed = true;
    // Delivered synchronously, which is why tests can expect 'connecting' straight after `drop`
    // without settling first.
    this.events.closed();
  }

  kinds(): string[] {
    return this.sent.map((out) => out.kind);
  }
}

/**
 * Builds a client that is configured but not connected, with everything a test needs to steer and
 * observe it. Each sign-in adds one entry to `links`, so its length counts the tries.
 */
function live() {
  const clock = new FakeClock();
  const log = new MemoryLog();
  const links: FakeLink[] = [];
  const open: OpenLink = (signIn, events) => {
    const link = new FakeLink(signIn, events);
    links.push(link);
    return { link, ready: link.ready };
  };
  // `load` answers through a promise, so no link exists until pending promises have run; hence the
  // `settle` between `connect` and `last`. A `random` of 1 picks the longest wait of each backoff
  // step, which makes the first retry come after exactly 1000 ms.
  const chat = new ChatLive({ clock, log, load: () => Promise.resolve(open), random: () => 1 });
  chat.configure({
    url: 'wss://chat.example/ws',
    domain: 'chat.tramik.local',
    appId: 31415,
    timeoutMs: TIMEOUT_MS,
    pingIntervalMs: PING_MS,
    debug: false,
  });
  const states: LiveState[] = [];
  // Subscribed before any `connect`, so `states` holds the whole history from the first
  // 'connecting'.
  chat.onLiveState((state) => states.push(state));
  // Looks the link up at each call, so after a reconnection the same `t.last()` means the new
  // link. It throws when there is none, which points to a missing `settle`.
  const last = () => {
    const link = links.at(-1);
    if (!link) throw new Error('nothing signed in yet');
    return link;
  };
  return { chat, clock, log, links, states, last };
}

type T = ReturnType<typeof live>;

async function connected(t: T = live()): Promise<T> {
  // Kept as a promise rather than awaited: it settles only once the link's `ready` does, so
  // awaiting it here would hang before `resolve` is reached.
  const connecting = t.chat.connect(7, 'token-1');
  await settle();
  t.last().resolve();
  await connecting;
  return t;
}

/** Joins `room` on the current link, as the service lets the user in. */
async function joined(t: T, room = ROOM): Promise<void> {
  // The join has to be under way before the answer is heard. For a room it does not know,
  // `LiveRooms` takes 'joined' as an answer that came too late and sends a 'leave' instead.
  const joining = t.chat.join(room);
  t.last().hear({ kind: 'joined', room });
  await joining;
}

/** The link was lost; the retry after the first backoff signs in, and the rooms go back. */
async function reconnected(t: T, rooms: string[] = []): Promise<void> {
  t.clock.advance(retryDelay(0, () => 1));
  await settle();
  t.last().resolve();
  // Lets the client take up the link and send its joins before the rooms answer. With `rooms` left
  // empty the rejoin stays open, and the test can refuse it or leave it unanswered.
  await settle();
  for (const room of rooms) t.last().hear({ kind: 'joined', room });
  await settle();
}

const message = (id: string, body = 'hello'): RoomMessage => ({
  id,
  type: 'groupchat',
  body,
  extension: { save_to_history: 1 },
});

/**
 * By default the sender is 7, the user `connected` signs in, so an `id` still waiting ends that
 * send. Any other sender makes it an ordinary incoming message.
 */
const reflection = (id: string, senderId = 7): LiveIn => ({
  kind: 'message',
  room: ROOM,
  senderId,
  id,
  body: 'hello',
  dialogId: '5f00000000000000000000aa',
});

/**
 * Watches a promise without waiting for it: an empty object means still pending. Both handlers are
 * attached at once, so an expected rejection does not surface as an unhandled one.
 */
function outcome(promise: Promise<unknown>): { value?: 'taken'; failure?: unknown } {
  const seen: { value?: 'taken'; failure?: unknown } = {};
  promise.then(
    () => (seen.value = 'taken'),
    (failure: unknown) => (seen.failure = failure),
  );
  return seen;
}

/**
 * Collects ids over all links in the order they signed in, so a message sent again after a
 * reconnection appears twice.
 */
const messagesOut = (t: T) =>
  t.links.flatMap((link) =>
    link.sent.flatMap((out) => (out.kind === 'message' ? [out.message.id] : [])),
  );

describe('signing in', () => {
  it('signs in as the chat user with the token, then says connected', async () => {
    const t = await connected();
    expect(t.last().signIn).toEqual({
      url: 'wss://chat.example/ws',
      domain: 'chat.tramik.local',
      userId: 7,
      appId: 31415,
      password: 'token-1',
    });
    expect(t.states).toEqual(['connecting', 'connected']);
  });

  it.each([
    ['refused', (t: T) => t.last().reject(REFUSED), REFUSED],
    [
      'unanswered',
      (t: T) => t.clock.advance(TIMEOUT_MS),
      expect.objectContaining({ code: 0, timedOut: true }),
    ],
  ])('a first sign-in %s fails the connect and is not tried again', async (_, fail, failure) => {
    const t = live();
    const connecting = outcome(t.chat.connect(7, 'token-1'));
    await settle();
    fail(t);
    await settle();
    expect(connecting.failure).toEqual(failure);
    expect(t.states).toEqual(['connecting', 'closed']);
    // Four times the longest backoff of 15 000 ms, so a retry that had been scheduled would show
    // up as a second link.
    t.clock.advance(60_000);
    await settle();
    expect(t.links).toHaveLength(1);
    expect(t.last().closed).toBe(true);
  });
});

describe('a lost connection', () => {
  it('is noticed when the socket closes, and signed in again after the backoff', async () => {
    const t = await connected();
    t.last().drop();
    expect(t.states.at(-1)).toBe('connecting');
    t.clock.advance(retryDelay(0, () => 1) - 1);
    await settle();
    expect(t.links).toHaveLength(1);
    t.clock.advance(1);
    await settle();
    expect(t.links).toHaveLength(2);
    t.last().resolve();
    await settle();
    expect(t.states).toEqual(['connecting', 'connected', 'connecting', 'connected']);
  });

  it('waits longer after each failed try, up to a ceiling, and starts over once back', async () => {
    const t = await connected();
    t.last().drop();
    const waits: number[] = [];
    for (let tries = 0; tries < 6; tries += 1) {
      const before = t.links.length;
      let waited = 0;
      // Steps of 500 ms measure each wait exactly, because the expected waits are all multiples of
      // 500. The `settle` inside lets a due retry open its link before the length is compared.
      while (t.links.length === before) {
        t.clock.advance(500);
        waited += 500;
        await settle();
      }
      waits.push(waited);
      // A plain failure rather than `REFUSED`, so it lengthens the backoff instead of ending the
      // session.
      t.last().reject({ code: 0, message: 'the socket closed' });
      await settle();
    }
    // The wait doubles from 1000 to 8000; the next step would be 16 000, and the ceiling holds it
    // at 15 000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 15_000, 15_000]);
    t.clock.advance(15_000);
    await settle();
    t.last().resolve();
    await settle();
    t.last().drop();
    t.clock.advance(999);
    await settle();
    // One first sign-in, six failed tries and the one that succeeded make eight. The success reset
    // the backoff, so the ninth comes after 1000 ms, not 15 000.
    expect(t.links).toHaveLength(8);
    t.clock.advance(1);
    await settle();
    expect(t.links).toHaveLength(9);
  });

  // The rows fit a wait between half and the whole of the step: after 3 failures the step is 8000,
  // and a random 0.5 gives three quarters of it, 6000. After 10 failures the step is capped at 15
  // 000, so a random 0 gives 7500.
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [3, 0.5, 6000],
    [10, 0, 7500],
  ])('after %i failures a random %d waits %i ms', (failures, random, wait) => {
    expect(retryDelay(failures, () => random)).toBe(wait);
  });

  it('tries at once on reconnectNow instead of waiting out the backoff', async () => {
    const t = await connected();
    t.last().drop();
    // The clock does not move in this test, so the second link can only come from this call.
    t.chat.reconnectNow();
    await settle();
    expect(t.links).toHaveLength(2);
  });

  it('counts a silent connection as lost when the ping after a quiet interval goes unanswered', async () => {
    const t = await connected();
    t.clock.advance(PING_MS - 1);
    // Anything heard restarts the quiet interval. This arrives at 19 999 ms, so the first ping
    // falls due at 39 999 and not at 20 000.
    t.last().hear({ kind: 'typing', room: ROOM, userId: 8, composing: true, dialogId: 'd' });
    t.clock.advance(PING_MS - 1);
    expect(t.last().kinds()).toEqual([]);
    t.clock.advance(1);
    expect(t.last().sent).toEqual([{ kind: 'ping', id: 'ping-1' }]);
    t.last().hear({ kind: 'pong', id: 'ping-1' });
    t.clock.advance(PING_MS);
    expect(t.last().kinds()).toEqual(['ping', 'ping']);
    expect(t.states.at(-1)).toBe('connected');
    // The second ping went out at 59 999 ms and gets no answer; the link is still open at 79 998
    // and given up at 79 999.
    t.clock.advance(PING_MS - 1);
    expect(t.last().closed).toBe(false);
    t.clock.advance(1);
    expect(t.last().closed).toBe(true);
    expect(t.states.at(-1)).toBe('connecting');
    expect(t.log.lines).toContain('chat: the live connection went silent');
  });

  it('pings at once on reconnectNow while connected, so a dead socket shows soon', async () => {
    const t = await connected();
    t.chat.reconnectNow();
    expect(t.last().kinds()).toEqual(['ping']);
    t.clock.advance(PING_MS);
    expect(t.states.at(-1)).toBe('connecting');
  });

  it('ends for good on disconnect: no retry, and what waited fails', async () => {
    const t = await connected();
    await joined(t);
    t.last().drop();
    // With the link down the message is only queued and has no timer running, so it is
    // `disconnect` that ends its wait.
    const waiting = outcome(t.chat.send(ROOM, message('m1')));
    t.chat.disconnect();
    await settle();
    t.clock.advance(60_000);
    await settle();
    expect(t.links).toHaveLength(1);
    expect(t.states.at(-1)).toBe('closed');
    expect(waiting.failure).toMatchObject({ code: 0 });
  });
});

describe('a refused session', () => {
  // Brings a client to the point where its first retry has been refused, with one message sent but
  // not yet reflected. When `renew` succeeds, the sign-in with the new token is already open on
  // return.
  async function refusedOnRetry(renew?: () => Promise<string>) {
    const t = await connected();
    const renewals: number[] = [];
    if (renew)
      t.chat.onRefused(() => {
        renewals.push(1);
        return renew();
      });
    await joined(t);
    const waiting = outcome(t.chat.send(ROOM, message('m1')));
    t.last().drop();
    t.clock.advance(1000);
    await settle();
    t.last().reject(REFUSED);
    await settle();
    return { t, renewals, waiting };
  }

  it('asks once for a fresh session and signs in with its token', async () => {
    const { t, renewals } = await refusedOnRetry(() => Promise.resolve('token-2'));
    expect(renewals).toHaveLength(1);
    // The first sign-in, the refused retry and the renewed one. The clock stands still after the
    // refusal, so the renewed sign-in does not wait for a backoff.
    expect(t.links).toHaveLength(3);
    expect(t.last().signIn.password).toBe('token-2');
    t.last().resolve();
    await settle();
    t.last().hear({ kind: 'joined', room: ROOM });
    await settle();
    expect(t.states.at(-1)).toBe('connected');
  });

  it.each([
    ['no renewal is offered', undefined],
    ['the renewal fails', () => Promise.reject(new Error('offline'))],
  ])('gives up when %s: closed, and queued messages fail', async (_, renew) => {
    const { t, waiting } = await refusedOnRetry(renew);
    expect(t.states.at(-1)).toBe('closed');
    expect(waiting.failure).toEqual(REFUSED);
    t.clock.advance(60_000);
    await settle();
    expect(t.links).toHaveLength(2);
  });

  it('gives up when the fresh token is refused too, without asking again', async () => {
    const { t, renewals } = await refusedOnRetry(() => Promise.resolve('token-2'));
    t.last().reject(REFUSED);
    await settle();
    expect(renewals).toHaveLength(1);
    expect(t.states.at(-1)).toBe('closed');
  });
});

describe('rooms across a reconnection', () => {
  it('rejoins every open room, says connected only once they are back, and tells each', async () => {
    const t = await connected();
    const rejoined: string[] = [];
    t.chat.onRejoined((room) => rejoined.push(room));
    await joined(t, ROOM);
    await joined(t, OTHER_ROOM);
    // Nothing is on its way to this room, so it is dropped at once and is missing from the joins
    // on the next link.
    t.chat.leave(OTHER_ROOM);
    t.last().drop();
    t.clock.advance(1000);
    await settle();
    t.last().resolve();
    await settle();
    expect(t.last().sent).toEqual([{ kind: 'join', room: ROOM }]);
    // The link is signed in, but the state waits for the promise of `LiveRooms.up`, which resolves
    // when the last room has answered.
    expect(t.states.at(-1)).toBe('connecting');
    t.last().hear({ kind: 'joined', room: ROOM });
    await settle();
    expect(t.states.at(-1)).toBe('connected');
    expect(rejoined).toEqual([ROOM]);
  });

  it('drops a link on which a rejoin goes unanswered, and tries again', async () => {
    const t = await connected();
    await joined(t);
    t.last().drop();
    t.clock.advance(1000);
    await settle();
    t.last().resolve();
    await settle();
    // Runs out the join timer. Because the room is part of a rejoin, the whole link is rejected
    // and the room is kept for the next one, whereas a first join would fail alone.
    t.clock.advance(TIMEOUT_MS);
    await settle();
    expect(t.last().closed).toBe(true);
    expect(t.states.at(-1)).toBe('connecting');
  });

  it('does not rejoin a room the user was removed from, and fails what waited for it', async () => {
    const t = await connected();
    await joined(t);
    t.last().drop();
    const waiting = outcome(t.chat.send(ROOM, message('m1')));
    await reconnected(t);
    t.last().hear({
      kind: 'join refused',
      room: ROOM,
      failure: { code: 403, condition: 'forbidden', message: 'not an occupant' },
    });
    await settle();
    expect(waiting.failure).toMatchObject({ condition: 'forbidden' });
    // A refusal counts as an answer too, so one lost room does not hold back the connection.
    expect(t.states.at(-1)).toBe('connected');
    t.last().drop();
    await reconnected(t);
    expect(t.last().kinds()).toEqual([]);
  });
});

describe('sending', () => {
  it('is taken when the room reflects the message, and the reflection is no incoming message', async () => {
    const t = await connected();
    const incoming: unknown[] = [];
    t.chat.onMessage((senderId, msg) => incoming.push([senderId, msg]));
    await joined(t);
    const sending = outcome(t.chat.send(ROOM, message('m1')));
    expect(t.last().sent.at(-1)).toEqual({ kind: 'message', room: ROOM, message: message('m1') });
    t.last().hear(reflection('m1'));
    t.last().hear(reflection('x9', 8));
    await settle();
    expect(sending.value).toBe('taken');
    expect(incoming).toEqual([[8, { body: 'hello', dialog_id: '5f00000000000000000000aa' }]]);
  });

  it("fails with the room's refusal", async () => {
    const t = await connected();
    await joined(t);
    const sending = outcome(t.chat.send(ROOM, message('m1', 'x'.repeat(3000))));
    const failure = { code: 406, condition: 'not-acceptable', message: 'too long' };
    // A refusal names only the message id and no room, so the waiting send is found by id alone.
    t.last().hear({ kind: 'refused', id: 'm1', failure });
    await settle();
    expect(sending.failure).toEqual(failure);
  });

  it('goes out once back, exactly once, when sent while the connection is down', async () => {
    const t = await connected();
    await joined(t);
    t.last().drop();
    const sending = outcome(t.chat.send(ROOM, message('m1')));
    // A message times out only while it is out on a link, so 90 000 ms without one leaves it
    // waiting.
    t.clock.advance(TIMEOUT_MS * 3);
    await settle();
    expect(sending).toEqual({});
    t.chat.reconnectNow();
    await settle();
    t.last().resolve();
    await settle();
    // Signed in but not yet back in the room: the message is held until 'joined' arrives.
    expect(messagesOut(t)).toEqual([]);
    t.last().hear({ kind: 'joined', room: ROOM });
    await settle();
    expect(messagesOut(t)).toEqual(['m1']);
    t.last().hear(reflection('m1'));
    await settle();
    expect(sending.value).toBe('taken');
    t.last().drop();
    await reconnected(t, [ROOM]);
    expect(messagesOut(t)).toEqual(['m1']);
  });

  it('goes out again with the same id when the link was lost before the reflection', async () => {
    const t = await connected();
    await joined(t);
    const sending = outcome(t.chat.send(ROOM, message('m1')));
    t.last().drop();
    await reconnected(t, [ROOM]);
    // Losing the link cleared the message's timer, which marks it as not out, so rejoining the
    // room writes it again. One reflection then ends the single wait.
    expect(messagesOut(t)).toEqual(['m1', 'm1']);
    t.last().hear(reflection('m1'));
    await settle();
    expect(sending.value).toBe('taken');
  });

  it('times out when no reflection comes while it is out, and is not sent again', async () => {
    const t = await connected();
    await joined(t);
    const sending = outcome(t.chat.send(ROOM, message('m1')));
    t.clock.advance(TIMEOUT_MS - 1);
    // A ping fell due at 20 000 ms on the way here. Its answer shows the link is alive but does
    // not extend the message's own timeout, which ends 1 ms later.
    t.last().hear({ kind: 'pong', id: 'ping-1' });
    await settle();
    expect(sending).toEqual({});
    t.clock.advance(1);
    await settle();
    expect(sending.failure).toMatchObject({ code: 0, timedOut: true });
    t.last().drop();
    await reconnected(t, [ROOM]);
    expect(messagesOut(t)).toEqual(['m1']);
  });

  it("leaves a closed screen's room only once its messages are taken", async () => {
    const t = await connected();
    await joined(t);
    void t.chat.send(ROOM, message('m1'));
    t.chat.leave(ROOM);
    // The leave is held back while `m1` waits; settling that message is what finally sends it.
    expect(t.last().kinds()).toEqual(['join', 'message']);
    t.last().hear(reflection('m1'));
    await settle();
    expect(t.last().sent.at(-1)).toEqual({ kind: 'leave', room: ROOM });
  });
});

describe('what the room says', () => {
  it("hands on typing of others, never the user's own, and sends typing only in a joined room", async () => {
    const t = await connected();
    const typing: unknown[] = [];
    t.chat.onTyping((...args) => typing.push(args));
    // Sent before the room is joined, so it is dropped rather than queued: only the later `false`
    // appears among the sent items.
    t.chat.typing(ROOM, true);
    await joined(t);
    t.chat.typing(ROOM, false);
    t.last().hear({ kind: 'typing', room: ROOM, userId: 7, composing: true, dialogId: 'aa' });
    t.last().hear({ kind: 'typing', room: ROOM, userId: 8, composing: true, dialogId: 'aa' });
    t.last().hear({ kind: 'typing', room: ROOM, userId: 8, composing: false, dialogId: 'aa' });
    expect(typing).toEqual([
      [true, 8, 'aa'],
      [false, 8, 'aa'],
    ]);
    expect(t.last().sent.filter((out) => out.kind === 'typing')).toEqual([
      { kind: 'typing', room: ROOM, composing: false },
    ]);
  });

  it('tells who left and whether they deleted the conversation', async () => {
    const t = await connected();
    const left: unknown[] = [];
    t.chat.onOccupantLeft((...args) => left.push(args));
    await joined(t);
    t.last().hear({ kind: 'left', room: ROOM, userId: 8, removed: false });
    t.last().hear({ kind: 'left', room: ROOM, userId: 8, removed: true });
    expect(left).toEqual([
      [ROOM, 8, false],
      [ROOM, 8, true],
    ]);
  });

  it('forgets a room the user was removed from: what waited fails, no rejoin', async () => {
    const t = await connected();
    await joined(t);
    t.last().hear({ kind: 'left', room: ROOM, userId: 7, removed: true });
    const later = outcome(t.chat.join(ROOM));
    // The removal deleted the room, so this join starts afresh. Had the room still counted as
    // joined, `join` would have resolved at once without sending anything.
    expect(t.last().sent.at(-1)).toEqual({ kind: 'join', room: ROOM });
    t.last().hear({
      kind: 'join refused',
      room: ROOM,
      failure: { code: 403, condition: 'forbidden', message: 'not an occupant' },
    });
    await settle();
    expect(later.failure).toMatchObject({ condition: 'forbidden' });
  });

  it('fails a join the room refuses, and one it never answers', async () => {
    const t = await connected();
    const refused = outcome(t.chat.join(ROOM));
    const unanswered = outcome(t.chat.join(OTHER_ROOM));
    t.last().hear({
      kind: 'join refused',
      room: ROOM,
      failure: { code: 404, condition: 'item-not-found', message: 'no such room' },
    });
    // Only `OTHER_ROOM` still has a join timer, since the refusal cleared the one for `ROOM`. Each
    // join therefore fails with its own reason.
    t.clock.advance(TIMEOUT_MS);
    await settle();
    expect(refused.failure).toMatchObject({ condition: 'item-not-found' });
    expect(unanswered.failure).toMatchObject({ timedOut: true });
  });
});
