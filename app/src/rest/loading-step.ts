import type { EventChannel } from '../platform/event-channel.ts';
import type { HttpStep } from '../platform/http-client.ts';

export const LoadingEvents = { show: 'loading:show', hide: 'loading:hide' } as const;

/**
 * Leaves the overlay off for the requests started inside `quietly`: a list's first page,
 * whose place skeleton cards hold while it loads, need not block the screen.
 */
export class LoadingGate {
  #quiet = 0;

  /** Runs `ask`; the requests it starts before it returns show no overlay. */
  readonly quietly = <T>(ask: () => T): T => {
    this.#quiet += 1;
    try {
      return ask();
    } finally {
      this.#quiet -= 1;
    }
  };

  get quiet(): boolean {
    return this.#quiet > 0;
  }
}

/** Keeps no count: the first request to finish hides the overlay for all of them. */
export function createLoadingStep(events: EventChannel, gate?: LoadingGate): HttpStep {
  return async (request, next) => {
    if (gate?.quiet) return next(request);
    events.emit(LoadingEvents.show);
    try {
      return await next(request);
    } finally {
      events.emit(LoadingEvents.hide);
    }
  };
}
