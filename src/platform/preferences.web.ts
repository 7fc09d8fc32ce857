// Preferences store in the web preview: the page's localStorage, read into memory once per run.
// Keys and texts are stored as they are, as the storage library the Android app uses writes
// them in a browser, so values stored by earlier builds of the preview still read.
import { CachedPreferences } from './cached_preferences';
import type { Preferences, PreferencesStore } from './contracts';

function load(): Preferences {
  const cache = new Map<string, string>();
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    const text = key === null ? null : localStorage.getItem(key);
    if (key !== null && text !== null) cache.set(key, text);
  }
  // A write that the storage refuses (full, or blocked for the site) rejects; the copy keeps it.
  return new CachedPreferences(cache, async (key, text) => localStorage.setItem(key, text));
}

let instance: Preferences | null = null;

export const preferences = {
  getInstance(): Promise<Preferences> {
    // A storage that cannot be read (blocked for the site) rejects; a later call tries again.
    try {
      instance ??= load();
      return Promise.resolve(instance);
    } catch (error) {
      return Promise.reject(error);
    }
  },
} satisfies PreferencesStore;
