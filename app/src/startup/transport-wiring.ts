/*
 * Ties HTTP requests to the loading overlay through one shared event channel, which the loading
 * step is given and the overlay listens on.
 */
import type { EventChannel } from '../platform/event-channel.ts';
import type { HttpClient } from '../platform/http-client.ts';
import type { LoadingOverlay } from '../platform/loading-overlay.ts';
import { createLoadingStep, type LoadingGate, LoadingEvents } from '../rest/loading-step.ts';
import type { RequestStepDeps } from '../rest/request-step.ts';
import { createRequestStep } from '../rest/request-step.ts';

/** The loading step goes first so that every request, backend or not, shows the overlay. */
export function installHttpSteps(
  http: HttpClient,
  events: EventChannel,
  requestStep: RequestStepDeps,
  gate?: LoadingGate,
): void {
  http.addStep(createLoadingStep(events, gate));
  http.addStep(createRequestStep(requestStep));
}

/**
 * `startApp` calls this before the router starts, so the listeners are in place when the first
 * screen's requests leave.
 */
export function attachLoadingOverlay(events: EventChannel, overlay: LoadingOverlay): void {
  events.on(LoadingEvents.show, () => overlay.show());
  events.on(LoadingEvents.hide, () => overlay.hide());
}
