/*
 * Follows links from the phone into the app in two stages: capacitorIncomingLinks queues them and
 * drops the repeat of a launch link, and createLinkHandler turns a link into a route after a
 * delay. Two fake plugins feed the first stage, one that answers at once and one whose loads the
 * test finishes by hand. Tests call settle to let promises answer, and move a FakeClock to pass
 * the delay.
 */
import { describe, expect, it } from 'vitest';
import type { RouteTarget } from '../../routing/route-types.ts';
import { createLinkHandler } from '../../startup/link-handler.ts';
import { FakeClock } from '../fakes/fake-clock.ts';
import { settle } from '../fakes/fake-platform.ts';
import { MemoryLog } from '../fakes/recording-fakes.ts';
import { capacitorIncomingLinks, type AppUrlOpen } from './capacitor-incoming-links.ts';

/** The App plugin as a shell runs it: the test opens links and sets the launch link. */
class FakeAppPlugin implements AppUrlOpen {
  launchUrl = '';
  #listener: ((event: { url: string }) => void) | undefined;

  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void) {
    expect(eventName).toBe('appUrlOpen');
    this.#listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  getLaunchUrl() {
    return Promise.resolve({ url: this.launchUrl });
  }

  open(url: string): void {
    this.#listener?.({ url });
  }
}

/**
 * The App plugin as Capacitor loads it in a browser: its code arrives on the first call, a
 * call made before that has answered loads a copy of its own, and the copy loaded last is the
 * one every later call and event reaches. The loads finish in the worst order, the last first.
 */
class LoadingAppPlugin implements AppUrlOpen {
  #current: FakeAppPlugin | undefined;
  readonly #loading: (() => void)[] = [];

  #plugin(): Promise<FakeAppPlugin> {
    const loaded = this.#current;
    if (loaded) return Promise.resolve(loaded);
    // Each call made before a copy exists queues a load of its own at the front. With requests A
    // and then B waiting, B's copy is made first and A's copy is the one left in #current.
    return new Promise((resolve) =>
      this.#loading.unshift(() => {
        const copy = new FakeAppPlugin();
        this.#current = copy;
        resolve(copy);
      }),
    );
  }

  finishLoading(): void {
    // The queue is emptied before the loads run, so a load requested as a result of these waits
    // for the next finishLoading.
    for (const load of this.#loading.splice(0)) load();
  }

  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void) {
    return this.#plugin().then((plugin) => plugin.addListener(eventName, listener));
  }

  getLaunchUrl() {
    return this.#plugin().then((plugin) => plugin.getLaunchUrl());
  }

  open(url: string): void {
    // The event goes to the current copy alone, so a listener held by a replaced copy would not
    // hear it.
    this.#current?.open(url);
  }
}

const conversation = 'tramik://dlg42/7788/Asha%20Rao/room%40chat.local/os-991';

describe('links through the App plugin', () => {
  it('keeps the launch link and early ones for the first listener, each once', async () => {
    const app = new FakeAppPlugin();
    app.launchUrl = conversation;
    const links = capacitorIncomingLinks(app, new MemoryLog());
    // By now the launch link is queued and remembered. The next event with the same address is
    // taken as its repeat and dropped, but that clears the memory, so the same address opened
    // after listen is heard as a new link.
    await settle();
    app.open(conversation);
    app.open('tramik://another/1/B/room2/os-2');
    const heard: string[] = [];
    links.listen((url) => heard.push(url));
    app.open(conversation);
    expect(heard).toEqual([conversation, 'tramik://another/1/B/room2/os-2', conversation]);
  });

  it('hears a link on a plugin whose code is still loading when the links start', async () => {
    const app = new LoadingAppPlugin();
    const links = capacitorIncomingLinks(app, new MemoryLog());
    const heard: string[] = [];
    links.listen((url) => heard.push(url));
    // The first round finishes the load behind addListener, and getLaunchUrl then finds that copy
    // ready. If the links had asked for another copy, a further round would put it in place of the
    // one holding the listener, and the link below would be lost.
    for (let load = 0; load < 3; load += 1) {
      app.finishLoading();
      await settle();
    }
    app.open(conversation);
    expect(heard).toEqual([conversation]);
  });

  it('follows a launch link once when the shell sends it as an event before answering', async () => {
    const app = new FakeAppPlugin();
    app.launchUrl = conversation;
    const heard: string[] = [];
    capacitorIncomingLinks(app, new MemoryLog()).listen((url) => heard.push(url));
    // The event comes before the launch answer, so it is delivered and its address noted. When
    // getLaunchUrl then answers with the same address, that answer is dropped.
    app.open(conversation);
    await settle();
    expect(heard).toEqual([conversation]);
  });

  it('hands an opened link to the link handler, which opens the conversation 3000 ms later', async () => {
    const app = new FakeAppPlugin();
    const clock = new FakeClock();
    const opened: RouteTarget[] = [];
    const links = capacitorIncomingLinks(app, new MemoryLog());
    const log = new MemoryLog();
    links.listen(createLinkHandler(clock, (target) => opened.push(target), log));
    await settle();
    app.open(conversation);
    clock.advance(2999);
    expect(opened).toEqual([]);
    clock.advance(1);
    expect(opened).toEqual([
      {
        name: 'app.individual-chat',
        params: {
          dialog_id: 'dlg42',
          recipient_id: '7788',
          recipient_name: 'Asha Rao',
          room_jid: 'room@chat.local',
          recipient_onesignal: 'os-991',
        },
      },
    ]);
  });

  const id = '5c1f00000000000000000077';
  // The last two addresses carry a bare # or ? in the title. A URL parser would start the fragment
  // or the query there and leave the id outside the path, yet the ad must still be found.
  it.each([
    [`https://tramik.example/product-detail/red-bike/${id}`],
    [`https://tramik.example/categories/product_detail/red-bike/${id}`],
    [`https://tramik.example/categories/product_detail/flat-%23302-for-rent/${id}`],
    [`https://tramik.example/categories/product_detail/flat-#302-for-rent/${id}`],
    [`https://tramik.example/product-detail/still-available?-yes/${id}`],
  ])('opens the ad of a shared ad page %s', (url) => {
    const clock = new FakeClock();
    const opened: RouteTarget[] = [];
    createLinkHandler(clock, (to) => opened.push(to), new MemoryLog())(url);
    clock.advance(3000);
    expect(opened).toEqual([{ name: 'app.ad-detail', params: { ad_id: id } }]);
  });

  // A product page without an id, one whose last part is the short 'ad77', and a page of another
  // kind must all open nothing.
  it.each([
    'https://tramik.example/product-detail/red-bike',
    'https://tramik.example/product-detail/red-bike/ad77',
    'https://tramik.example/GetApp',
  ])('ignores another web link %s', (url) => {
    const clock = new FakeClock();
    const opened: RouteTarget[] = [];
    createLinkHandler(clock, (to) => opened.push(to), new MemoryLog())(url);
    // The full delay has to pass before the check, since the list would be empty earlier even for
    // a link that is followed.
    clock.advance(3000);
    expect(opened).toEqual([]);
  });
});
