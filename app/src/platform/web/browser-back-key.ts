import { BACK_NAVIGATION_PRIORITY, BackKeyHandlers, type BackKeyHandler } from '../back-key.ts';
import type { Log } from '../log.ts';
import type { BrowserHistory } from './browser-history.ts';

interface Guarded {
  /** False once the browser's back button has taken this overlay's entry. */
  holdsEntry: boolean;
}

/**
 * The back-key table in a browser tab. The browser's back button moves through the app's
 * history by itself; what the table adds is that an open popup or menu, or a form that asks
 * before it is left (registered above ordinary back navigation), gets a history entry of its
 * own, so the back button closes it or asks instead of leaving the screen. A page cannot close
 * its tab, so exiting only logs.
 */
export class BrowserBackKey extends BackKeyHandlers {
  readonly #history: BrowserHistory;
  readonly #open: Guarded[] = [];

  constructor(history: BrowserHistory, log: Log) {
    super(() => log.write('back key: a browser tab stays open'));
    this.#history = history;
    history.onGuardTaken(() => {
      const latest = this.#open.findLast((guarded) => guarded.holdsEntry);
      if (latest) latest.holdsEntry = false;
      this.press();
    });
  }

  override register(priority: number, handler: BackKeyHandler): () => void {
    const release = super.register(priority, handler);
    if (priority <= BACK_NAVIGATION_PRIORITY) return release;
    const guarded: Guarded = { holdsEntry: true };
    this.#open.push(guarded);
    this.#history.pushGuard();
    return () => {
      release();
      const index = this.#open.indexOf(guarded);
      if (index < 0) return;
      this.#open.splice(index, 1);
      if (guarded.holdsEntry) this.#history.dropGuard();
    };
  }
}
