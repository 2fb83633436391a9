import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { KeyValueStore } from '../key-value-store.ts';
import type { Log } from '../log.ts';

/**
 * Reads every entry once, then serves reads from memory and writes through, so the app can
 * treat the store as synchronous. A failed write is logged; memory keeps the new value.
 */
export async function loadPreferencesStore(log: Log): Promise<KeyValueStore> {
  const preferences = devicePreferences();
  const entries = new Map<string, string>();
  const { keys } = await preferences.keys();
  for (const key of keys) {
    const { value } = await preferences.get({ key });
    if (value !== null) entries.set(key, value);
  }
  const reportFailure = (key: string) => () => log.write(`store: writing "${key}" failed`);
  return {
    get: (key) => entries.get(key),
    set(key, value) {
      entries.set(key, value);
      preferences.set({ key, value }).catch(reportFailure(key));
    },
    delete(key) {
      entries.delete(key);
      preferences.remove({ key }).catch(reportFailure(key));
    },
  };
}

/**
 * In a browser the plugin would fetch its web implementation as a chunk of its own before the
 * first entry is read, one more round trip before anything starts; it is part of the app's
 * code instead. A phone's shell has the native plugin.
 */
function devicePreferences(): PreferencesPlugin {
  return Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
}
