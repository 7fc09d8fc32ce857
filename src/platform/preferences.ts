// Preferences store.
// TODO(rating): back with AsyncStorage; until then an in-memory store.
import type { Preferences, PreferencesStore } from './contracts';

const values = new Map<string, number>();
const instance: Preferences = {
  getInt: (key) => values.get(key),
  setInt: async (key, value) => {
    values.set(key, value);
  },
};

export const preferences = {
  getInstance: async () => instance,
} satisfies PreferencesStore;
