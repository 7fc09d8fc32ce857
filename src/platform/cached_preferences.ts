// The preferences as the app reads them: a copy of the stored texts, integers kept as decimal
// text under their own key names, without a prefix (e.g. `rateApp` = "10").
import type { Preferences } from './contracts';

// Integers are kept as their decimal text.
const INTEGER_TEXT = /^-?\d+$/;

function parseInteger(key: string, text: string): number {
  const value = Number(text);
  if (!INTEGER_TEXT.test(text) || !Number.isSafeInteger(value)) {
    throw new TypeError(`The stored value of ${key} is not an integer`);
  }
  return value;
}

/** The values read at the start of the run; each write goes to the copy and then to `store`. */
export class CachedPreferences implements Preferences {
  constructor(
    private readonly cache: Map<string, string>,
    private readonly store: (key: string, text: string) => Promise<void>,
  ) {}

  getInt(key: string): number | undefined {
    const text = this.cache.get(key);
    return text === undefined ? undefined : parseInteger(key, text);
  }

  setInt(key: string, value: number): Promise<void> {
    // Refused before the cache changes: a value the reader rejects would stop it for good.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${value} is not an integer`));
    const text = String(value);
    this.cache.set(key, text);
    return this.store(key, text);
  }
}
