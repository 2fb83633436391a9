import type { HttpRequest, HttpStep } from '../platform/http-client.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';
import { encodeQueryValue } from './uri-encoding.ts';

export interface RequestStepDeps {
  restBaseUrl: string;
  storage: StorageService;
  session: { isLoggedIn(): boolean };
  /** The backend refused the session token a request carried, and it is still the stored one. */
  onSessionRefused: () => void;
}

// Screen layouts are HTML; the backend's own paths never end in ".html".
function isLayout(url: string): boolean {
  return /\.html$/i.test(url.split(/[?#]/, 1)[0] ?? '');
}

const value = (text: string | undefined) => (text === undefined ? 'null' : encodeQueryValue(text));

function sessionToken(storage: StorageService, session: RequestStepDeps['session']) {
  return session.isLoggedIn() ? storage.get(StorageKeys.authToken) : undefined;
}

/**
 * The query every backend request ends with: the chosen city and the session token, read at
 * send time. Photo uploads, which leave through the file transfer, carry it too.
 */
export function backendQuery(storage: StorageService, session: RequestStepDeps['session']): string {
  const location = storage.get(StorageKeys.location);
  return `?location=${value(location)}&fb_token=${value(sessionToken(storage, session))}`;
}

/**
 * Adds the chosen city and the session token to backend requests only, so neither reaches
 * another service; both are read at send time, so a change just made is already used.
 *
 * A 401 to a request that carried a token means the backend no longer knows that session (it
 * expired, or was ended elsewhere). Only the token still stored counts: the late replies of a
 * session already replaced by a new sign-in must not end the new one.
 */
export function createRequestStep({
  restBaseUrl,
  storage,
  session,
  onSessionRefused,
}: RequestStepDeps): HttpStep {
  const isBackend = (url: string) => url.startsWith(`${restBaseUrl}/`) && !isLayout(url);
  return async (request: HttpRequest, next) => {
    if (!isBackend(request.url)) return next(request);
    const token = sessionToken(storage, session);
    const url = request.url + backendQuery(storage, session);
    try {
      return await next({ ...request, url });
    } catch (failure) {
      const refused = (failure as { status?: unknown } | undefined)?.status === 401;
      if (refused && token !== undefined && storage.get(StorageKeys.authToken) === token) {
        onSessionRefused();
      }
      throw failure;
    }
  };
}
