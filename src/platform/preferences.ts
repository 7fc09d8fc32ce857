// Preferences store: every stored value is read into memory once per run; a write updates that
// copy at once and reaches the device storage (localStorage on the web) in the background.
// Keys are stored as they are, without a prefix, so the web keeps e.g. `rateApp` = "10".
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferencesStore } from './contracts';

// Integers are kept as their decimal text.
const INTEGER_TEXT = /^-?\d+$/;

function parseInteger(key: string, text: string): number {
  const value = Number(text);
  if (!INTEGER_TEXT.test(text) || !Number.isSafeInteger(value)) {
    throw new TypeError(`The stored value of ${key} is not an integer`);
  }
  return value;
}

class CachedPreferences implements Preferences {
  constructor(private readonly cache: Map<string, string>) {}

  getInt(key: string): number | undefined {
    const text = this.cache.get(key);
    return text === undefined ? undefined : parseInteger(key, text);
  }

  setInt(key: string, value: number): Promise<void> {
    // Refused before the cache changes: a value the reader rejects would stop it for good.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${value} is not an integer`));
    const text = String(value);
    this.cache.set(key, text);
    return AsyncStorage.setItem(key, text);
  }
}

async function load(): Promise<Preferences> {
  const keys = await AsyncStorage.getAllKeys();
  const cache = new Map<string, string>();
  for (const [key, text] of await AsyncStorage.multiGet(keys)) {
    if (text !== null) cache.set(key, text);
  }
  return new CachedPreferences(cache);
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
} satisfies PreferencesStore;
