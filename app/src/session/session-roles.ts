import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';

type Stored = Pick<StorageService, 'isSet' | 'get'>;

/** Signed in on this phone: the account's email and its session token are both stored. */
export function isLoggedIn(storage: Stored): boolean {
  return storage.isSet(StorageKeys.email) && storage.isSet(StorageKeys.authToken);
}

/** A guest: not signed in, and the sign-in was skipped on this phone. */
export function isAnon(storage: Stored): boolean {
  return !isLoggedIn(storage) && storage.get(StorageKeys.anon) === 'true';
}
