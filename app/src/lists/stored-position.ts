import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';

export interface Coordinates {
  lat: number;
  long: number;
}

/** The last stored fix; none when the entry is empty or does not hold two numbers. */
export function storedPosition(
  storage: Pick<StorageService, 'isSet' | 'getJson'>,
): Coordinates | undefined {
  if (!storage.isSet(StorageKeys.coordinates)) return undefined;
  const { lat, long } = (storage.getJson(StorageKeys.coordinates) ?? {}) as Partial<Coordinates>;
  return typeof lat === 'number' && typeof long === 'number' ? { lat, long } : undefined;
}
