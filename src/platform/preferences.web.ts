// Preferences store in the web preview: the page's localStorage, read into memory once per run
// and kept in step with the other tabs of the preview, whose writes arrive as storage events.
// Keys and texts are stored as they are, as the storage library the Android app uses writes
// them in a browser, so values stored by earlier builds of the preview still read.
import { attempt } from './attempt';
import { CachedPreferences } from './cached_preferences';
import type { Preferences, PreferencesStore } from './contracts';

/** The Web Lock under which one tab at a time takes a turn with the store. */
const TURN_LOCK = 'verelo-preferences';

const cache = new Map<string, string>();

/**
 * Copies every stored value into the cache (a value only the cache holds stays). Where the
 * browser refuses the storage (site data blocked), the cache is all there is: the run counts in
 * memory, and its writes are refused.
 */
function readStored(): void {
  try {
    const stored = localStorage;
    for (let i = 0; i < stored.length; i++) {
      const key = stored.key(i);
      const text = key === null ? null : stored.getItem(key);
      if (key !== null && text !== null) cache.set(key, text);
    }
  } catch {
    // Nothing readable: the copy in memory stands.
  }
}

/** Another tab wrote, removed or cleared a value: this tab reads what it now holds. */
function onStorage(event: StorageEvent): void {
  if (event.storageArea !== localStorage) return;
  if (event.key === null) {
    cache.clear();
    readStored();
  } else if (event.newValue === null) {
    cache.delete(event.key);
  } else {
    cache.set(event.key, event.newValue);
  }
}

let instance: Preferences | null = null;

function open(): Preferences {
  if (instance) return instance;
  readStored();
  window.addEventListener('storage', onStorage);
  // A write that the storage refuses (full, or blocked for the site) rejects; the copy keeps it.
  instance = new CachedPreferences(cache, async (key, text) => localStorage.setItem(key, text));
  return instance;
}

export const preferences = {
  getInstance(): Promise<Preferences> {
    return attempt(open);
  },
  // Other tabs of the preview share the store: a turn runs while no other tab runs one.
  update<T>(turn: (prefs: Preferences) => T): Promise<T> {
    const run = () => {
      const prefs = open();
      // What another tab wrote just before this turn, even if its storage event is still on its way.
      readStored();
      return turn(prefs);
    };
    const inTab = () => attempt(run);
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    // Without Web Locks (an older browser), a turn is still one step within this tab.
    if (!locks) return inTab();
    // Where the browser refuses the lock (site data blocked), the turn is taken within the tab.
    let started = false;
    return locks
      .request(TURN_LOCK, () => {
        started = true;
        return run();
      })
      .catch((error: unknown) => {
        if (started) throw error;
        return inTab();
      });
  },
} satisfies PreferencesStore;
