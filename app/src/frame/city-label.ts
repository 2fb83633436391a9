import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';

const NO_CITY = 'Select a city';

/** What the header says of the city: the chosen one, or an ask to choose one. */
export function cityLabel(storage: Pick<StorageService, 'get'>): string {
  const city = storage.get(StorageKeys.location);
  return city ? city : NO_CITY;
}
