/*
 * Checks ScreenToasts against a recording toast, with small MobX observables for the router and
 * the app state. Tests take a toast for the open screen, then change the route or open the menu
 * through runInAction, so the class's reaction has run by the time the next line asserts.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FakeToast } from '../platform/fakes/recording-fakes.ts';
import type { ActiveRoute } from '../routing/router.ts';
import { ScreenToasts } from './screen-toasts.ts';

const feed: ActiveRoute = { name: 'app.trending-ads', params: {} };
const detail: ActiveRoute = { name: 'app.ad-detail', params: { ad_id: '5' } };
const centre = { duration: 'short', position: 'center' } as const;

function setup() {
  const toast = new FakeToast();
  // With deep: false, reading current gives back the very object that was set, which matters
  // because ScreenToasts tells screen visits apart by identity.
  const router = observable({ current: feed as ActiveRoute | undefined }, {}, { deep: false });
  const state = observable({ menuOpen: false });
  const toasts = new ScreenToasts({ toast, router, state });
  const go = (route: ActiveRoute) => runInAction(() => (router.current = route));
  const menu = (open: boolean) => runInAction(() => (state.menuOpen = open));
  return { toast, toasts, go, menu };
}

describe("a screen's toasts", () => {
  it('show while their screen is open', async () => {
    const t = setup();
    await t.toasts.forCurrentScreen().show('Ads Within 10 KM', centre);
    expect(t.toast.shown.map((shown) => shown.message)).toEqual(['Ads Within 10 KM']);
    expect(t.toast.dismissed).toEqual([]);
  });

  // The second case sets a copy of feed: same name and params but another object, so it counts as
  // a new visit.
  it.each([
    ['another screen is open', (t: ReturnType<typeof setup>) => t.go(detail)],
    ['the same screen was opened again', (t: ReturnType<typeof setup>) => t.go({ ...feed })],
    ['the side menu is open', (t: ReturnType<typeof setup>) => t.menu(true)],
  ])('are not shown once %s', async (_case, change) => {
    const t = setup();
    const toast = t.toasts.forCurrentScreen();
    // The change falls between asking for the toast and showing it, so show itself refuses; the
    // reaction has nothing to dismiss yet.
    change(t);
    await toast.show('Ads Within 20 KM', centre);
    expect(t.toast.shown).toEqual([]);
  });

  it.each([
    ['its screen is left', (t: ReturnType<typeof setup>) => t.go(detail)],
    ['the side menu opens', (t: ReturnType<typeof setup>) => t.menu(true)],
  ])('leave when %s', async (_case, change) => {
    const t = setup();
    await t.toasts.forCurrentScreen().show('Ads Within City', centre);
    change(t);
    expect(t.toast.dismissed).toEqual(['Ads Within City']);
  });

  // A toast shown straight on the platform never marks a screen as showing, so the reaction
  // returns before dismissAll.
  it('leave a toast of the platform alone when no screen toast is on show', () => {
    const t = setup();
    void t.toast.show('Ad deleted!', { duration: 'long', position: 'bottom' });
    t.go(detail);
    t.menu(true);
    expect(t.toast.dismissed).toEqual([]);
  });
});
