/*
 * Drives the push client against a fake provider plugin and reads what comes out: opened
 * notifications, banners, subscription ids and log lines. The fake stores the listeners the client
 * adds, and a test fires them by tapping, delivering or registering. Each test starts from setUp,
 * which waits until the client's asynchronous start has finished, because before that the fake has
 * no listeners to fire.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../fakes/fake-platform.ts';
import { MemoryLog } from '../fakes/recording-fakes.ts';
import type { OpenedNotification, PushIds } from '../push-client.ts';
import type { OneSignalPush } from './onesignal-push-client.ts';
import { oneSignalPushClient } from './onesignal-push-client.ts';

type Notification = { body: string; title?: string; additionalData: object };
type Subscription = { id?: string; token?: string };

/** The provider's plugin as the shell runs it: the test delivers, taps and registers. */
class FakeOneSignal implements OneSignalPush {
  initializedWith: string[] = [];
  permissionAsked = 0;
  permissionGranted = true;
  failInitialize = false;
  subscription: Subscription = {};
  #clicks: ((event: { notification: Notification }) => void)[] = [];
  #foreground: ((event: { preventDefault(): void; getNotification(): Notification }) => void)[] =
    [];
  #changes: ((state: { current: Subscription }) => void)[] = [];

  initialize(appId: string): Promise<void> {
    this.initializedWith.push(appId);
    return this.failInitialize ? Promise.reject(new Error('no app')) : Promise.resolve();
  }

  Notifications = {
    requestPermission: (): Promise<boolean> => {
      this.permissionAsked += 1;
      return Promise.resolve(this.permissionGranted);
    },
    addEventListener: ((event: string, listener: never) => {
      // The real method has one overload for each event with different listener types, so the
      // listener is typed never and the function is cast as a whole. The event name alone decides
      // which list it joins.
      if (event === 'click') this.#clicks.push(listener);
      if (event === 'foregroundWillDisplay') this.#foreground.push(listener);
    }) as OneSignalPush['Notifications']['addEventListener'],
  };

  User = {
    pushSubscription: {
      // A missing id is answered as null, as the plugin's interface has it, and the client turns
      // it back into undefined.
      getIdAsync: () => Promise.resolve(this.subscription.id ?? null),
      getTokenAsync: () => Promise.resolve(this.subscription.token ?? null),
      addEventListener: (_event: 'change', listener: (state: { current: Subscription }) => void) =>
        void this.#changes.push(listener),
    },
  };

  tap(notification: Notification): void {
    for (const listener of this.#clicks) listener({ notification });
  }

  /** Returns whether the app kept the phone from showing it. */
  arriveInFront(notification: Notification): boolean {
    let prevented = false;
    for (const listener of this.#foreground) {
      // The flag is set by the listener's own call during the loop, so the result is known as soon
      // as the loop ends. One listener calling preventDefault is enough.
      listener({ preventDefault: () => (prevented = true), getNotification: () => notification });
    }
    return prevented;
  }

  register(current: Subscription): void {
    // The subscription is stored before the listeners run, so a read of the id or token made from
    // a listener agrees with the event.
    this.subscription = current;
    for (const listener of this.#changes) listener({ current });
  }
}

const appId = '3f6b2c1e-8d4a-4f0b-9e57-1a2b3c4d5e6f';
const chat: Notification = {
  body: 'Ravi sent you a message',
  title: 'Tramik',
  additionalData: { type: 'chat', dialog_id: 'd1' },
};

async function setUp(prepare: (plugin: FakeOneSignal) => void = () => undefined) {
  const plugin = new FakeOneSignal();
  // Changes to the plugin are made before init, since initialize, the first id and token reads and
  // the permission request all happen before setUp returns.
  prepare(plugin);
  const log = new MemoryLog();
  const banners: { content: { title?: string; message: string }; tap: () => void }[] = [];
  const client = oneSignalPushClient({
    load: () => Promise.resolve(plugin),
    log,
    // The tap callback is kept beside the content, so a test can tap the banner later.
    showBanner: (content, tap) => banners.push({ content, tap }),
  });
  const opened: OpenedNotification[] = [];
  client.init(appId, { googleProjectNumber: '100000000001', autoRegister: true }, (n) =>
    opened.push(n),
  );
  const ids: PushIds[] = [];
  // The ids are not known yet at this point, so the callback waits in the client and is called
  // during settle if the subscription is complete.
  client.getIds((reported) => ids.push(reported));
  await settle();
  return { plugin, client, log, banners, opened, ids };
}

describe('native push on the provider plugin', () => {
  it('initialises with the app id and asks the person to allow notifications', async () => {
    // The permission request comes last in the client's start, so a refusal adds a log line and
    // leaves the listeners in place.
    const t = await setUp((plugin) => (plugin.permissionGranted = false));
    expect(t.plugin.initializedWith).toEqual([appId]);
    expect(t.plugin.permissionAsked).toBe(1);
    expect(t.log.lines).toContain('push: the person did not allow notifications');
  });

  it('reports the subscription id and token once, when both are known', async () => {
    // With an id but no token nothing is reported. The first register completes the pair and
    // empties the waiting list, and the second is ignored because the pair is already fixed, so a
    // later getIds also receives sub-1, at once.
    const t = await setUp((plugin) => (plugin.subscription = { id: 'sub-1' }));
    expect(t.ids).toEqual([]);
    t.plugin.register({ id: 'sub-1', token: 'fcm-1' });
    t.plugin.register({ id: 'sub-2', token: 'fcm-2' });
    expect(t.ids).toEqual([{ userId: 'sub-1', pushToken: 'fcm-1' }]);
    const later: PushIds[] = [];
    t.client.getIds((reported) => later.push(reported));
    expect(later).toEqual([{ userId: 'sub-1', pushToken: 'fcm-1' }]);
  });

  it('reports an earlier registration at once', async () => {
    // No change event is fired here: the pair comes from the id and token that the client reads
    // itself after adding its listener.
    const t = await setUp((plugin) => (plugin.subscription = { id: 'sub-1', token: 'apns-1' }));
    expect(t.ids).toEqual([{ userId: 'sub-1', pushToken: 'apns-1' }]);
  });

  it('opens a notification tapped in the notification area as one opened from outside', async () => {
    const t = await setUp();
    t.plugin.tap(chat);
    expect(t.opened).toEqual([
      { message: chat.body, additionalData: chat.additionalData, isActive: false },
    ]);
  });

  it("shows one arriving in front as the app's own banner; its tap opens it in front", async () => {
    const t = await setUp();
    t.client.enableNotificationWhenActive(true);
    expect(t.plugin.arriveInFront(chat)).toBe(true);
    expect(t.banners.map((b) => b.content)).toEqual([{ title: 'Tramik', message: chat.body }]);
    // Showing the banner does not count as opening. The notification is handed on only when the
    // banner's tap callback runs.
    expect(t.opened).toEqual([]);
    t.banners[0]?.tap();
    expect(t.opened).toEqual([
      { message: chat.body, additionalData: chat.additionalData, isActive: true },
    ]);
  });

  it('shows nothing, and hands nothing on, for what the app says its screen shows', async () => {
    const t = await setUp();
    // The test function receives the notification in the app's form, with dialog_id inside
    // additionalData. The client calls preventDefault before asking it, so the phone shows nothing
    // either.
    t.client.enableNotificationWhenActive(true, (n) => n.additionalData?.['dialog_id'] === 'd1');
    expect(t.plugin.arriveInFront(chat)).toBe(true);
    expect(t.banners).toEqual([]);
    expect(t.opened).toEqual([]);
  });

  it('hands one arriving in front straight to the app when it is not to be shown', async () => {
    // enableNotificationWhenActive has not been called, so the client's starting value of false
    // applies and no banner is made.
    const t = await setUp();
    expect(t.plugin.arriveInFront(chat)).toBe(true);
    expect(t.banners).toEqual([]);
    expect(t.opened).toEqual([
      { message: chat.body, additionalData: chat.additionalData, isActive: true },
    ]);
  });

  it('logs a plugin that cannot be set up, and reports no ids', async () => {
    // The rejected initialize ends the start before any listener is added or id read, so the
    // waiting getIds callback is not called.
    const t = await setUp((plugin) => (plugin.failInitialize = true));
    expect(t.log.lines).toContain('push: the push plugin could not be set up');
    expect(t.ids).toEqual([]);
  });
});
