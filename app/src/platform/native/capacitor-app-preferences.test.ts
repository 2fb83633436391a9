/*
 * Checks the adapter against hand-made plugin stores: a kept value comes back unchanged, a missing
 * one becomes undefined, and a failed read rejects.
 */
import { describe, expect, it } from 'vitest';
import { capacitorAppPreferences, type PreferencesRead } from './capacitor-app-preferences.ts';

/** The Preferences plugin's store as the Android shell leaves it. */
function preferencesHolding(entries: Record<string, string>): PreferencesRead {
  return {
    // A missing key gives null, as `PreferencesRead` allows, so the test exercises the adapter's
    // step from null to undefined.
    get: ({ key }) => Promise.resolve({ value: entries[key] ?? null }),
  };
}

describe("the app preferences in a phone's shell", () => {
  it('reads what the shell kept, and nothing for a key it never wrote', async () => {
    const preferences = capacitorAppPreferences(
      preferencesHolding({ referrer: 'utm_source=tramik_partner&c=7' }),
    );
    await expect(preferences.fetch('referrer')).resolves.toBe('utm_source=tramik_partner&c=7');
    await expect(preferences.fetch('other')).resolves.toBeUndefined();
  });

  it('rejects when the store cannot be read, so the frame reports "NONE"', async () => {
    const preferences = capacitorAppPreferences({
      get: () => Promise.reject(new Error('no store')),
    });
    // The adapter catches nothing, so the caller receives the store's own error.
    await expect(preferences.fetch('referrer')).rejects.toThrow('no store');
  });
});
