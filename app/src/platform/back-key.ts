/** The level of ordinary back navigation; open popups and menus sit above it. */
export const BACK_NAVIGATION_PRIORITY = 100;
/** A screen that asks before it is left; its own popups sit above it. */
export const LEAVING_BACK_PRIORITY = 150;
export const OVERLAY_BACK_PRIORITY = 200;

export type BackKeyHandler = () => void;

/** The phone's back key. The highest priority takes it; among equals the latest registration. */
export interface BackKey {
  /** Returns the function that removes the registration again. */
  register(priority: number, handler: BackKeyHandler): () => void;
  /** Leaves the app, as the back key does on the first screen. */
  exitApp(): void;
}

interface Registration {
  priority: number;
  order: number;
  handler: BackKeyHandler;
}

/**
 * The dispatch every platform shares; a native shell calls `press` when the key goes down. A
 * browser has no such key: its own back button moves through the app's history instead.
 */
export class BackKeyHandlers implements BackKey {
  readonly #registrations: Registration[] = [];
  readonly #exit: () => void;
  #order = 0;

  constructor(exit: () => void) {
    this.#exit = exit;
  }

  register(priority: number, handler: BackKeyHandler): () => void {
    const registration = { priority, order: this.#order++, handler };
    this.#registrations.push(registration);
    return () => {
      const index = this.#registrations.indexOf(registration);
      if (index >= 0) this.#registrations.splice(index, 1);
    };
  }

  exitApp(): void {
    this.#exit();
  }

  /** Runs the one handler that takes the key; true when there was one. */
  press(): boolean {
    const top = this.#registrations.reduce<Registration | undefined>(
      (best, next) =>
        !best ||
        next.priority > best.priority ||
        (next.priority === best.priority && next.order > best.order)
          ? next
          : best,
      undefined,
    );
    top?.handler();
    return top !== undefined;
  }
}
