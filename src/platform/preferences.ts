// Preferences store on Android: every stored value is read into memory once per run; a write
// updates that copy at once and reaches the device storage (AsyncStorage's) in the background.
import { CachedPreferences } from './cached_preferences';
import type { Preferences, PreferencesStore } from './contracts';
import { deviceStorage } from './device_storage';

function load(): Promise<Preferences> {
  return deviceStorage
    .getAllKeys()
    .then((keys) => deviceStorage.multiGet(keys))
    .then((pairs) => {
      const cache = new Map<string, string>();
      for (const [key, text] of pairs) if (text !== null) cache.set(key, text);
      return new CachedPreferences(cache, (key, text) => deviceStorage.setItem(key, text));
    });
}

let instance: Promise<Preferences> | null = null;

export const preferences = {
  getInstance(): Promise<Preferences> {
    // A failed load is not kept, so a later call tries the storage again.
    instance ??= load().catch((error: unknown) => {
      instance = null;
      throw error;
    });
    return instance;
  },
  // One copy of the app runs at a time on the phone, and a turn reads and writes without a break.
  update<T>(turn: (prefs: Preferences) => T): Promise<T> {
    return this.getInstance().then(turn);
  },
} satisfies PreferencesStore;
