import type { HttpClient } from '../platform/http-client.ts';
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';

const headerOf = { country: 'country_name', time_zone: 'time_zone', country_code: 'country_code' };

/**
 * Copies the stored country record into the app-wide default headers, where it stays for the
 * rest of the run and so also rides on requests to other services.
 */
export function applyCountryHeaders(storage: StorageService, http: HttpClient): void {
  const record = storage.getJson(StorageKeys.country);
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return;
  for (const [member, header] of Object.entries(headerOf)) {
    const value: unknown = (record as Record<string, unknown>)[member];
    if ((typeof value === 'string' || typeof value === 'number') && String(value) !== '') {
      http.setDefaultHeader(header, String(value));
    }
  }
}
