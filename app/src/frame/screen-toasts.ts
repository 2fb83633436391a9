import { reaction } from 'mobx';
import type { Toast } from '../platform/toast.ts';
import type { ActiveRoute } from '../routing/router.ts';

export interface ScreenToastsDeps {
  toast: Toast;
  router: { readonly current: ActiveRoute | undefined };
  state: { readonly menuOpen: boolean };
}

/**
 * Toasts that belong to the screen that asked for them, such as a list's "Ads Within 10 KM":
 * one asked for after its screen was left, or while the side menu is open, is not shown, and
 * one on show leaves when its screen does or the menu opens. Toasts that report what an action
 * did and go with a navigation ("Ad deleted!") stay on the platform's toast.
 */
export class ScreenToasts {
  readonly #deps: ScreenToastsDeps;
  /** The screen visit whose toast may still be on show. */
  #showing: ActiveRoute | undefined;

  constructor(deps: ScreenToastsDeps) {
    this.#deps = deps;
    reaction(
      () => [deps.router.current, deps.state.menuOpen] as const,
      ([current, menuOpen]) => {
        if (!this.#showing || (current === this.#showing && !menuOpen)) return;
        this.#showing = undefined;
        deps.toast.dismissAll();
      },
    );
  }

  /** The toast of the screen visit open now; ask for it when the screen's controller is built. */
  forCurrentScreen(): Toast {
    const { toast, router, state } = this.#deps;
    const screen = router.current;
    return {
      show: (message, options) => {
        if (!screen || router.current !== screen || state.menuOpen) return Promise.resolve();
        this.#showing = screen;
        return toast.show(message, options);
      },
      dismissAll: () => toast.dismissAll(),
    };
  }
}
