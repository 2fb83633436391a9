/*
 * Runs the profile service on a real storage service over an in-memory store, covering the round
 * trip and unusable stored text.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/fakes/memory-store.ts';
import { StorageService } from '../storage/storage-service.ts';
import type { LocalProfile } from './local-profile.ts';
import { ProfileService } from './profile-service.ts';

const profile: LocalProfile = {
  id: '1001',
  name: 'Asha Rao',
  email: 'asha@example.in',
  device_token: null,
  onesignal_user_id: 'os-1',
  mobile: '9876543210',
};

describe('ProfileService', () => {
  it('gives back the stored profile, replacing an earlier one', () => {
    const profiles = new ProfileService(new StorageService(new MemoryStore()));
    // Stored first under another name, so the later comparison shows that the second call replaced
    // the whole entry.
    profiles.createProfileContainer({ ...profile, name: 'Old' });
    profiles.createProfileContainer(profile);
    expect(profiles.getLocalProfile()).toEqual(profile);
    profiles.removeLocalProfile();
    expect(profiles.getLocalProfile()).toBeUndefined();
  });

  // A list parses and has the type "object", so it takes the service's separate array check to
  // turn it away.
  it.each([
    ['no entry', undefined],
    ['text that does not parse', '{"id":'],
    ['JSON that is not an object', '"1001"'],
    ['a JSON list', '[]'],
  ])('treats %s as no profile', (_case, text) => {
    // Spelling out `local_profile` ties the test to the key in use.
    const store = new MemoryStore(text === undefined ? {} : { local_profile: text });
    expect(new ProfileService(new StorageService(store)).getLocalProfile()).toBeUndefined();
  });
});
