/*
 * Runs the browser push client against stubbed globals: a fake event source, a fetch that records
 * requests and answers registrations, and a page object whose visibility the tests change. The
 * helper starts a client and collects what it hands out: ids, banners and opened notifications. A
 * typical test lets the registration settle, which opens a stream, then emits a delivery on that
 * stream and checks the banner, the handler's calls or the requests sent. The recording arrays are
 * replaced before each test, so none sees another's traffic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../fakes/fake-clock.ts';
import { settle } from '../fakes/fake-platform.ts';
import { MemoryStore } from '../fakes/memory-store.ts';
import { MemoryLog } from '../fakes/recording-fakes.ts';
import type { OpenedNotification, PushIds } from '../push-client.ts';
import { localPushClient } from './local-push-client.ts';
import type { BannerContent } from './push-banner.ts';

const pushUrl = 'http://127.0.0.1:4003';
const appId = '3f6b2c1e-8d4a-4f0b-9e57-1a2b3c4d5e6f';

/**
 * Stands in for the browser's EventSource: it keeps each instance in a static list, so a test can
 * reach the stream the client opened, and emits events by hand. Listeners run synchronously inside
 * emit.
 */
class FakeEventSource {
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  /**
   * 1 is the open state; a test sets CLOSED itself to act out a refused stream.
   */
  readyState = 1;
  readonly url: string;
  readonly #listeners = new Map<string, ((event: unknown) => void)[]>();

  constructor(url: URL) {
    this.url = url.href;
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }

  emit(type: string, event: unknown = {}): void {
    for (const listener of this.#listeners.get(type) ?? []) listener(event);
  }
}

interface Sent {
  url: string;
  method: string;
  body: Record<string, unknown>;
}

let sent: Sent[];
let page: { visibilityState: string };
/**
 * Answers are taken from the front, one per request of any kind; once the list is empty the stub
 * falls back to player-x.
 */
let registrations: { id: string; identifier: string }[];

beforeEach(() => {
  sent = [];
  registrations = [{ id: 'player-1', identifier: 'token-1' }];
  page = { visibilityState: 'visible' };
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  // The client reads the visibility from this same object at the moment it needs it, so changing
  // the field later in a test takes effect.
  vi.stubGlobal('document', page);
  // With no Notification in the window, deliveries go to the in-page banner instead of a browser
  // notification.
  vi.stubGlobal('window', {});
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, method: init.method ?? 'GET', body: JSON.parse(String(init.body)) });
    const registration = registrations.shift() ?? { id: 'player-x', identifier: 'token-x' };
    return new Response(JSON.stringify({ success: true, ...registration }), { status: 200 });
  });
});

afterEach(() => vi.unstubAllGlobals());

/** A started client; the page is idle at once unless `idle` is false. */
function client(
  store = new MemoryStore(),
  { idle = true, hidden }: { idle?: boolean; hidden?: (n: OpenedNotification) => boolean } = {},
) {
  const clock = new FakeClock();
  const log = new MemoryLog();
  const whenIdle: (() => void)[] = [];
  const banners: [content: BannerContent, tap: () => void][] = [];
  const push = localPushClient({
    pushUrl,
    store,
    log,
    clock,
    whenIdle: (work) => void whenIdle.push(work),
    showBanner: (content, tap) => void banners.push([content, tap]),
  });
  const opened: OpenedNotification[] = [];
  const ids: PushIds[] = [];
  // Asked for before the registration, so the callback has to wait for the reply rather than be
  // answered at once.
  push.getIds((answer) => ids.push(answer));
  push.enableNotificationWhenActive(true, hidden);
  push.init(appId, { googleProjectNumber: '1', autoRegister: true }, (n) => opened.push(n));
  // Emptying the list while taking from it means a second call does not register again.
  const becomeIdle = () => whenIdle.splice(0).forEach((work) => work());
  if (idle) becomeIdle();
  return { push, store, clock, log, opened, ids, banners, becomeIdle };
}

function deliver(stream: FakeEventSource | undefined, delivery: object): void {
  stream?.emit('notification', { data: JSON.stringify(delivery) });
}

describe('the browser push client', () => {
  it('registers, answers the ids once, and listens with its push token', async () => {
    const t = client();
    await settle();
    expect(sent[0]).toMatchObject({
      url: `${pushUrl}/api/v1/players`,
      method: 'POST',
      body: { app_id: appId, device_type: 5 },
    });
    // The store is empty here, so there is no earlier push token to send.
    expect(sent[0]?.body).not.toHaveProperty('identifier');
    expect(t.ids).toEqual([{ userId: 'player-1', pushToken: 'token-1' }]);
    expect(FakeEventSource.opened.map((stream) => stream.url)).toEqual([
      `${pushUrl}/api/v1/players/player-1/stream?app_id=${appId}&access_token=token-1`,
    ]);
  });

  it('registers only once the page is idle, after the first screen', async () => {
    const t = client(new MemoryStore(), { idle: false });
    await settle();
    expect(sent).toEqual([]);
    t.becomeIdle();
    await settle();
    expect(sent.map((request) => request.url)).toEqual([`${pushUrl}/api/v1/players`]);
    expect(t.ids).toEqual([{ userId: 'player-1', pushToken: 'token-1' }]);
  });

  it('registers again with the kept push token after a reload', async () => {
    const first = client();
    await settle();
    // The shared store plays the part of the reload: the second client finds the registration the
    // first one saved.
    client(first.store);
    await settle();
    expect(sent[1]?.body).toMatchObject({ identifier: 'token-1' });
  });

  it('shows a banner where browser notifications are not allowed; a tap opens it', async () => {
    const t = client();
    await settle();
    deliver(FakeEventSource.opened[0], {
      id: 'n1',
      message: 'Ravi sent you a message',
      headings: 'New message',
      additionalData: { dialog_id: 'd1' },
    });
    const [content, tap] = t.banners[0] ?? [];
    expect(content).toEqual({ title: 'New message', message: 'Ravi sent you a message' });
    // Showing the banner alone does not count as opening; only the tap calls the handler and
    // reports to the service.
    expect(t.opened).toEqual([]);

    tap?.();
    await settle();
    expect(t.opened).toEqual([
      { message: 'Ravi sent you a message', additionalData: { dialog_id: 'd1' }, isActive: true },
    ]);
    expect(sent.at(-1)).toEqual({
      url: `${pushUrl}/api/v1/notifications/n1`,
      method: 'PUT',
      body: { app_id: appId, player_id: 'player-1', opened: true },
    });
  });

  it('shows nothing, and opens nothing, for what the app says its screen shows already', async () => {
    const t = client(new MemoryStore(), {
      hidden: (notification) => notification.additionalData?.['dialog_id'] === 'd1',
    });
    await settle();
    deliver(FakeEventSource.opened[0], {
      id: 'n1',
      message: 'Hi',
      additionalData: { dialog_id: 'd1' },
    });
    deliver(FakeEventSource.opened[0], {
      id: 'n2',
      message: 'Yo',
      additionalData: { dialog_id: 'd2' },
    });
    expect(t.banners.map(([content]) => content.message)).toEqual(['Yo']);
    expect(t.opened).toEqual([]);

    // The app's filter is asked only while the page is in front, so n3 gets a banner although its
    // dialog d1 was held back before.
    page.visibilityState = 'hidden';
    deliver(FakeEventSource.opened[0], {
      id: 'n3',
      message: 'Later',
      additionalData: { dialog_id: 'd1' },
    });
    expect(t.banners.map(([content]) => content.message)).toEqual(['Yo', 'Later']);
  });

  it('tells the handler the app was not in front when the tab was hidden at the tap', async () => {
    const t = client();
    await settle();
    deliver(FakeEventSource.opened[0], { id: 'n2', message: 'Hi' });
    // The page was visible at delivery and is hidden before the tap; isActive comes out false
    // because it is read at the tap.
    page.visibilityState = 'hidden';
    t.banners[0]?.[1]();
    expect(t.opened).toEqual([{ message: 'Hi', isActive: false }]);
  });

  it('registers again, a bounded number of times, when the service refuses the stream', async () => {
    const t = client();
    await settle();
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const stream = FakeEventSource.opened.at(-1);
      // The client leaves an error alone unless the stream is closed, as the browser retries a
      // dropped one itself.
      if (stream) stream.readyState = FakeEventSource.CLOSED;
      stream?.emit('error');
      // Matches the client's wait of 5000 ms before it registers again.
      t.clock.advance(5000);
      await settle();
    }
    // One first registration plus five repeats make 6. The sixth and seventh errors find the limit
    // reached, so they only write the log line and open no new stream.
    expect(sent.filter((request) => request.url.endsWith('/players'))).toHaveLength(6);
    expect(t.log.lines).toContain('push: the stream is closed');
  });

  it('ignores a notification it cannot read', async () => {
    const t = client();
    await settle();
    FakeEventSource.opened[0]?.emit('notification', { data: '{not json' });
    deliver(FakeEventSource.opened[0], { message: 'no id' });
    expect(t.banners).toEqual([]);
    // Only the broken JSON is logged; the delivery without an id parses but is dropped silently,
    // hence a single line.
    expect(t.log.lines).toEqual(['push: a notification could not be read']);
  });
});
