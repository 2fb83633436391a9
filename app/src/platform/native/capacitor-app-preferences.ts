import type { AppPreferences } from '../app-preferences.ts';

/** What the app preferences take of the Preferences plugin. */
export interface PreferencesRead {
  get(options: { key: string }): Promise<{ value: string | null }>;
}

/**
 * The values the shell keeps for the app in the Preferences plugin's own store; the Android
 * shell writes the Play install referrer there under "referrer" (InstallReferrerRecorder).
 */
export function capacitorAppPreferences(preferences: PreferencesRead): AppPreferences {
  return {
    fetch: async (key) => (await preferences.get({ key })).value ?? undefined,
  };
}
