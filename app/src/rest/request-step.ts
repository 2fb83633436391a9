import type { HttpRequest, HttpStep } from '../platform/http-client.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';
import { encodeQueryValue } from './uri-encoding.ts';

export interface RequestStepDeps {
  restBaseUrl: string;
  storage: StorageService;
  session: { isLoggedIn(): boolean };
}

// Screen layouts are HTML; the backend's own paths never end in ".html".
function isLayout(url: string): boolean {
  return /\.html$/i.test(url.split(/[?#]/, 1)[0] ?? '');
}

/**
 * Adds the chosen city and the session token to backend requests only, so neither reaches
 * another service; both are read at send time, so a change just made is already used.
 */
export function createRequestStep({ restBaseUrl, storage, session }: RequestStepDeps): HttpStep {
  const isBackend = (url: string) => url.startsWith(`${restBaseUrl}/`) && !isLayout(url);
  const suffix = () => {
    const location = storage.get(StorageKeys.location);
    const token = session.isLoggedIn() ? storage.get(StorageKeys.authToken) : undefined;
    const value = (text: string | undefined) =>
      text === undefined ? 'null' : encodeQueryValue(text);
    return `?location=${value(location)}&fb_token=${value(token)}`;
  };
  return (request: HttpRequest, next) =>
    next(isBackend(request.url) ? { ...request, url: request.url + suffix() } : request);
}
