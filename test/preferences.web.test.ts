// The preferences store in the web preview: localStorage, under the keys the app names.
import type { Preferences } from '../src/platform/contracts';
import { preferences } from '../src/platform/preferences';
import { STORED_INTEGERS } from './stored_integers';

// The module keeps its loaded copy for the whole file, as the app does for a run, so the
// stored values are set up once, before the first load.
beforeAll(() => {
  localStorage.clear();
  localStorage.setItem('rateApp', '9');
  for (const [name, text] of STORED_INTEGERS) localStorage.setItem(name, text);
});

it('reads and writes rateApp in localStorage under its own name', async () => {
  const prefs = await preferences.getInstance();
  expect(prefs.getInt('rateApp')).toBe(9);
  await prefs.setInt('rateApp', 10);
  expect(localStorage.getItem('rateApp')).toBe('10');
  expect(prefs.getInt('rateApp')).toBe(10);
});

it.each(STORED_INTEGERS)('reads %s as %p, or refuses it (null)', async (name, _text, value) => {
  const prefs = await preferences.getInstance();
  if (value === null) expect(() => prefs.getInt(name)).toThrow(TypeError);
  else expect(prefs.getInt(name)).toBe(value);
});

describe('with other tabs of the preview', () => {
  const fromOtherTab = (key: string | null, newValue: string | null) =>
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));

  it('reads what another tab wrote, removed or cleared, as the storage events tell', async () => {
    const prefs = await preferences.getInstance();
    await prefs.setInt('rateApp', 3);
    localStorage.setItem('rateApp', '0');
    fromOtherTab('rateApp', '0');
    expect(prefs.getInt('rateApp')).toBe(0);
    localStorage.removeItem('rateApp');
    fromOtherTab('rateApp', null);
    expect(prefs.getInt('rateApp')).toBeUndefined();
    localStorage.setItem('rateApp', '7');
    fromOtherTab(null, null);
    expect(prefs.getInt('rateApp')).toBe(7);
  });

  it('takes a turn under one Web Lock, reading what is stored at that moment', async () => {
    const held: string[] = [];
    let queue = Promise.resolve();
    const locks = {
      // One turn at a time, in order, as the browser grants a lock.
      request: (name: string, task: () => unknown) => {
        const turn = queue.then(() => {
          held.push(name);
          return task();
        });
        queue = turn.then(
          () => {},
          () => {},
        );
        return turn;
      },
    };
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      await (await preferences.getInstance()).setInt('rateApp', 5);
      // Written by another tab whose storage event has not arrived yet.
      localStorage.setItem('rateApp', '6');
      const step = (prefs: Preferences) => {
        const next = (prefs.getInt('rateApp') ?? 0) + 1;
        void prefs.setInt('rateApp', next);
        return next;
      };
      await expect(Promise.all([preferences.update(step), preferences.update(step)])).resolves.toEqual([
        7, 8,
      ]);
      expect(held).toEqual(['verelo-preferences', 'verelo-preferences']);
      expect(localStorage.getItem('rateApp')).toBe('8');
    } finally {
      delete (navigator as { locks?: unknown }).locks;
    }
  });
});
