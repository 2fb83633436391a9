/*
 * Wires the real HTTP steps, session and storage over a fake network, so that tests of data
 * services go through the same request path as the app. The wiring is done before the data service
 * is handed out, and the fakes are returned beside it for inspection.
 */
import { createFakePlatform } from '../src/platform/fakes/fake-platform.ts';
import { BaseDataService } from '../src/rest/base-data-service.ts';
import { AppService } from '../src/session/app-service.ts';
import { readSettings } from '../src/settings.ts';
import { attachLoadingOverlay, installHttpSteps } from '../src/startup/transport-wiring.ts';
import { AppState } from '../src/state/app-state.ts';
import { StorageService } from '../src/storage/storage-service.ts';

export const settings = readSettings({});
export const api = settings.REST_BASE_URL;

/** The HTTP client wired as at start-up, over a fake network and a store with `entries`. */
export function transport(entries: Record<string, string> = {}) {
  const fake = createFakePlatform({ store: entries });
  const storage = new StorageService(fake.platform.store);
  const session = new AppService(storage, new AppState(), { disconnect: () => undefined });
  const { http, events } = fake.platform;
  // An object, so that the caller sees later refusals; a bare number would be copied when
  // returned.
  const refusals = { count: 0 };
  const onSessionRefused = () => void refusals.count++;
  installHttpSteps(http, events, { restBaseUrl: api, storage, session, onSessionRefused });
  attachLoadingOverlay(events, fake.overlay);
  return { ...fake, http, storage, refusals, base: new BaseDataService(http, storage, api) };
}

export type Outcome = { ok: true; value: unknown } | { ok: false; value: unknown } | undefined;

/** Watches a promise without awaiting it; read `.result` once it had time to settle. */
export function watch(promise: Promise<unknown>): { readonly result: Outcome } {
  const box: { result: Outcome } = { result: undefined };
  // Handling both outcomes here also keeps a rejection from being reported as unhandled. `box` is
  // returned at once and stays undefined until the promise settles.
  promise.then(
    (value) => (box.result = { ok: true, value }),
    (value: unknown) => (box.result = { ok: false, value }),
  );
  return box;
}
