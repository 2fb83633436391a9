import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../key-value-store.ts';
import type { Log } from '../log.ts';

/**
 * Reads every entry once, then serves reads from memory and writes through, so the app can
 * treat the store as synchronous. A failed write is logged; memory keeps the new value.
 */
export async function loadPreferencesStore(log: Log): Promise<KeyValueStore> {
  const entries = new Map<string, string>();
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) entries.set(key, value);
  }
  const reportFailure = (key: string) => () => log.write(`store: writing "${key}" failed`);
  return {
    get: (key) => entries.get(key),
    set(key, value) {
      entries.set(key, value);
      Preferences.set({ key, value }).catch(reportFailure(key));
    },
    delete(key) {
      entries.delete(key);
      Preferences.remove({ key }).catch(reportFailure(key));
    },
  };
}
