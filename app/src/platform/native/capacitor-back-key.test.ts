/*
 * Checks how a press of the phone's back key travels from the App plugin to the handlers
 * registered for it. A fake plugin keeps the listener that capacitorBackKey adds, so a test
 * presses the key and then sees which handler ran or how often the app was closed. The first tests
 * register handlers directly, while the later ones put the same keys into a built frame and watch
 * its router, menu and popup.
 */
import { describe, expect, it } from 'vitest';
import { builtFrame, signedIn } from '../../frame/frame-fixture.ts';
import { BACK_NAVIGATION_PRIORITY, OVERLAY_BACK_PRIORITY } from '../back-key.ts';
import { settle } from '../fakes/fake-platform.ts';
import { MemoryLog } from '../fakes/recording-fakes.ts';
import type { Platform } from '../platform.ts';
import { capacitorBackKey, type AppBackButton } from './capacitor-back-key.ts';

/** The App plugin as the shell runs it: the test presses the key and counts the exits. */
class FakeAppPlugin implements AppBackButton {
  exits = 0;
  exitFails = false;
  #listener: (() => void) | undefined;

  addListener(eventName: 'backButton', listener: () => void): Promise<unknown> {
    expect(eventName).toBe('backButton');
    this.#listener = listener;
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  exitApp(): Promise<void> {
    // The count goes up before the outcome is chosen, so an exit that the shell refuses is counted
    // as well.
    this.exits += 1;
    return this.exitFails ? Promise.reject(new Error('not now')) : Promise.resolve();
  }

  pressBack(): void {
    this.#listener?.();
  }
}

function keysOnFakeApp() {
  const app = new FakeAppPlugin();
  const log = new MemoryLog();
  return { app, log, keys: capacitorBackKey(app, log) };
}

describe("the phone's back key through the App plugin", () => {
  it('goes to the highest registration, the latest among equals', () => {
    const { app, keys } = keysOnFakeApp();
    const taken: string[] = [];
    keys.register(BACK_NAVIGATION_PRIORITY, () => taken.push('screen'));
    const closeMenu = keys.register(OVERLAY_BACK_PRIORITY, () => taken.push('menu'));
    keys.register(BACK_NAVIGATION_PRIORITY, () => taken.push('later screen'));
    app.pressBack();
    // Calling what register returned takes the menu's handler out, so the second press falls to
    // the two screens of equal priority, and the later one wins.
    closeMenu();
    app.pressBack();
    expect(taken).toEqual(['menu', 'later screen']);
    expect(app.exits).toBe(0);
  });

  it('closes the app when nothing has registered yet, and logs an exit the shell refuses', async () => {
    const { app, log } = keysOnFakeApp();
    app.exitFails = true;
    app.pressBack();
    // The refusal arrives as a rejected promise, so the log line exists only after pending
    // callbacks have run.
    await settle();
    expect(app.exits).toBe(1);
    expect(log.lines).toContain('back key: the app could not be closed');
  });

  async function frameOnPlugin() {
    const t = await builtFrame({ store: signedIn });
    const { app: plugin, keys } = keysOnFakeApp();
    const platform: Platform = t.platform;
    // The keys are swapped in before build() runs, so handlers registered during the build land on
    // the table that the fake plugin presses.
    platform.backKey = keys;
    t.controller.build();
    return { ...t, plugin };
  }

  it("drives the frame's table: YES on the home feed's exit popup closes the app", async () => {
    const t = await frameOnPlugin();
    await t.app.router.navigate('app.trending-ads');
    t.plugin.pressBack();
    expect(t.popup.last).toMatchObject({ title: 'Exit' });
    t.popup.asked.resolve('yes');
    await settle();
    expect(t.plugin.exits).toBe(1);
  });

  it("drives the frame's table: back on another screen goes back, an open menu closes first", async () => {
    const t = await frameOnPlugin();
    // Two navigations leave an earlier screen to return to. The first press is used up by the open
    // menu, and the second goes back to the ad with its ad_id intact.
    await t.app.router.navigate('app.ad-detail', { ad_id: 'a1' });
    await t.app.router.navigate('app.my-ads');
    t.controller.toggleMenu();
    t.plugin.pressBack();
    await settle();
    expect(t.controller.menuOpen).toBe(false);
    expect(t.app.router.current?.name).toBe('app.my-ads');
    t.plugin.pressBack();
    await settle();
    expect(t.app.router.current).toEqual({ name: 'app.ad-detail', params: { ad_id: 'a1' } });
    expect(t.plugin.exits).toBe(0);
  });
});
