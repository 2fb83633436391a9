/*
 * Keeps a single user profile as JSON text under one storage key, so storing replaces the earlier
 * one.
 */
import { StorageKeys } from '../storage/storage-keys.ts';
import type { StorageService } from '../storage/storage-service.ts';
import type { LocalProfile } from './local-profile.ts';

export class ProfileService {
  readonly #storage: StorageService;

  constructor(storage: StorageService) {
    this.#storage = storage;
  }

  createProfileContainer(profile: LocalProfile): void {
    // `JSON.stringify` leaves out undefined members but keeps null ones.
    this.#storage.set(StorageKeys.localProfile, JSON.stringify(profile));
  }

  /** Absent when nothing is stored or the stored text is not a JSON object. */
  getLocalProfile(): LocalProfile | undefined {
    const profile = this.#storage.getJson(StorageKeys.localProfile);
    // Null and lists also have the type "object", hence the extra checks; the members themselves
    // are not checked.
    return typeof profile === 'object' && profile !== null && !Array.isArray(profile)
      ? (profile as LocalProfile)
      : undefined;
  }

  removeLocalProfile(): void {
    this.#storage.delete(StorageKeys.localProfile);
  }
}
