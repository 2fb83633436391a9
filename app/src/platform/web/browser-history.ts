import { hashPath } from './hash-path.ts';

/** What the app keeps in each browser history entry it makes. */
interface EntryState {
  /** The address of the entry before this one when it was made. */
  previous?: string;
  /**
   * How many open popups or menus (or forms that ask before they are left) this entry stands
   * for, above the screen's own entry.
   */
  guards?: number;
}

/**
 * The tab's session history as the app uses it: hash addresses, plus one extra entry of the
 * same address for each open popup or menu, and for a form that asks before it is left, which
 * the browser's back button takes first. A step back the app takes itself completes before the
 * next change is made, since the browser moves through its history later.
 */
export interface BrowserHistory {
  path(): string;
  push(path: string): void;
  replace(path: string): void;
  /** Steps back when the entry before shows `path`; otherwise the current entry takes it. */
  back(path: string): void;
  pushGuard(): void;
  /** Removes the latest guard the browser's back button has not taken yet. */
  dropGuard(): void;
  /** The person moved to another address (back, forward, a typed address). */
  onAddress(listener: (path: string) => void): void;
  /** The browser's back button took a guard. */
  onGuardTaken(listener: () => void): void;
}

function entryState(): EntryState {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as EntryState) : {};
}

export function browserHistory(): BrowserHistory {
  let shown = hashPath();
  let guards = entryState().guards ?? 0;
  let traversing = false;
  const queued: (() => void)[] = [];
  let addressListener: (path: string) => void = () => undefined;
  let guardListener: () => void = () => undefined;

  const whenSettled = (change: () => void) => {
    if (traversing) queued.push(change);
    else change();
  };
  const stepBack = () => {
    traversing = true;
    window.history.back();
  };
  // A queued change may step back again: what is left then waits for that step to settle.
  const runQueued = () => {
    while (!traversing && queued.length > 0) queued.shift()?.();
  };
  const settled = () => {
    traversing = false;
    runQueued();
  };
  // A change of screen first steps back over the guards still standing, so that it falls on
  // the screen's own entry and leaves no guard behind for the back button to find again.
  const onScreenEntry = (change: () => void) =>
    whenSettled(() => {
      if (guards === 0) return change();
      queued.unshift(change);
      traversing = true;
      window.history.go(-guards);
      guards = 0;
    });

  function followBrowser(): void {
    if (traversing) return settled();
    const path = hashPath();
    const state = entryState();
    if (path === shown) {
      // Counted first: a listener may push a guard of its own, above the entry now shown.
      const taken = guards - (state.guards ?? 0);
      guards = Math.min(guards, state.guards ?? 0);
      for (let count = 0; count < taken; count++) guardListener();
      return;
    }
    // An address typed or followed from outside comes as a new entry without our state.
    if (window.history.state === null) {
      window.history.replaceState({ previous: shown } satisfies EntryState, '');
    }
    shown = path;
    guards = state.guards ?? 0;
    addressListener(path);
  }

  // A reload keeps the entry of a popup or menu that is no longer open: back to the screen's.
  if (guards > 0) {
    traversing = true;
    window.history.go(-guards);
    guards = 0;
  }

  // Chromium sends popstate before hashchange when the hash moves; a guard's pop sends only
  // popstate. Both come here, and the second of a pair finds nothing left to do.
  window.addEventListener('popstate', followBrowser);
  window.addEventListener('hashchange', followBrowser);

  return {
    path: hashPath,
    push: (path) =>
      onScreenEntry(() => {
        if (path === shown) return;
        window.history.pushState({ previous: shown } satisfies EntryState, '', `#${path}`);
        shown = path;
      }),
    replace: (path) =>
      onScreenEntry(() => {
        shown = path;
        if (hashPath() !== path) window.history.replaceState(window.history.state, '', `#${path}`);
      }),
    back: (path) =>
      onScreenEntry(() => {
        const state = entryState();
        const stepsBack = state.previous === path && path !== shown;
        shown = path;
        if (stepsBack) stepBack();
        else if (hashPath() !== path) window.history.replaceState(state, '', `#${path}`);
      }),
    pushGuard: () =>
      whenSettled(() => {
        guards += 1;
        window.history.pushState({ ...entryState(), guards } satisfies EntryState, '');
      }),
    dropGuard: () =>
      whenSettled(() => {
        if (guards === 0) return;
        guards -= 1;
        stepBack();
      }),
    onAddress(listener) {
      addressListener = listener;
    },
    onGuardTaken(listener) {
      guardListener = listener;
    },
  };
}
