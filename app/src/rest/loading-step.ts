import type { EventChannel } from '../platform/event-channel.ts';
import type { HttpStep } from '../platform/http-client.ts';

export const LoadingEvents = { show: 'loading:show', hide: 'loading:hide' } as const;

/** Keeps no count: the first request to finish hides the overlay for all of them. */
export function createLoadingStep(events: EventChannel): HttpStep {
  return async (request, next) => {
    events.emit(LoadingEvents.show);
    try {
      return await next(request);
    } finally {
      events.emit(LoadingEvents.hide);
    }
  };
}
