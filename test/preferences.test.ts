// The preferences store on Android, against an in-memory stand-in for the storage's native module.
import type { PreferencesStore } from '../src/platform/contracts';
import { installNativeStorage, removeNativeStorage, type Done } from './native_storage';
import { STORED_INTEGERS } from './stored_integers';

/** A fresh store module over a fresh storage holding `stored`. */
function fresh(stored: Record<string, string> = {}) {
  jest.resetModules();
  const storage = installNativeStorage(stored);
  // The module itself, loaded anew over the fresh storage.
  const { preferences } = jest.requireActual<{ preferences: PreferencesStore }>(
    '../src/platform/preferences',
  );
  return { storage, preferences };
}

it('loads every value once and reuses that copy', async () => {
  const { storage, preferences } = fresh({ rateApp: '7', other: 'some text' });
  const first = await preferences.getInstance();
  const second = await preferences.getInstance();
  expect(second).toBe(first);
  expect(storage.getAllKeys).toHaveBeenCalledTimes(1);
  expect(storage.multiGet).toHaveBeenCalledTimes(1);
  expect(storage.multiGet).toHaveBeenCalledWith(['rateApp', 'other'], expect.any(Function));
  // Later changes to the storage are not seen: the copy is what the app reads.
  storage.stored.rateApp = '8';
  expect(first.getInt('rateApp')).toBe(7);
  expect(first.getInt('missing')).toBeUndefined();
});

it.each(STORED_INTEGERS)('reads %s as %p, or refuses it (null)', async (_name, text, value) => {
  const prefs = await fresh({ rateApp: text }).preferences.getInstance();
  if (value === null) expect(() => prefs.getInt('rateApp')).toThrow(TypeError);
  else expect(prefs.getInt('rateApp')).toBe(value);
});

it('writes to the copy at once and to the storage in the background', async () => {
  const { storage, preferences } = fresh({ rateApp: '4' });
  const prefs = await preferences.getInstance();
  const write = prefs.setInt('rateApp', 5);
  expect(prefs.getInt('rateApp')).toBe(5);
  expect(storage.multiSet).toHaveBeenCalledWith([['rateApp', '5']], expect.any(Function));
  await write;
  expect(storage.stored.rateApp).toBe('5');
});

it('refuses to write a value it could not read back', async () => {
  const { storage, preferences } = fresh({ rateApp: '4' });
  const prefs = await preferences.getInstance();
  await expect(prefs.setInt('rateApp', 4.5)).rejects.toThrow(TypeError);
  expect(prefs.getInt('rateApp')).toBe(4);
  expect(storage.multiSet).not.toHaveBeenCalled();
});

// What the module answers a failed call with: one error for the keys, a list for reads and writes.
const FAILED_LOADS: [string, (storage: ReturnType<typeof installNativeStorage>) => void][] = [
  [
    'the keys',
    (s) => s.getAllKeys.mockImplementationOnce((done: Done) => done({ message: 'disk I/O error' })),
  ],
  [
    'the values',
    (s) =>
      s.multiGet.mockImplementationOnce((_keys: string[], done: Done) =>
        done([{ message: 'disk I/O error' }]),
      ),
  ],
];

it.each(FAILED_LOADS)(
  'passes a failed read of %s on, and tries the storage again at the next call',
  async (_what, fail) => {
    const { storage, preferences } = fresh({ rateApp: '2' });
    fail(storage);
    await expect(preferences.getInstance()).rejects.toThrow('disk I/O error');
    const prefs = await preferences.getInstance();
    expect(prefs.getInt('rateApp')).toBe(2);
  },
);

it('fails the load, not the start, in a build without the storage', async () => {
  const { preferences } = fresh();
  removeNativeStorage();
  await expect(preferences.getInstance()).rejects.toThrow('RNCAsyncStorage');
});

it('passes a failed write on, the copy keeping what was set', async () => {
  const { storage, preferences } = fresh({ rateApp: '4' });
  const prefs = await preferences.getInstance();
  storage.multiSet.mockImplementationOnce((_pairs: [string, string][], done: Done) =>
    done([{ message: 'database or disk is full' }]),
  );
  await expect(prefs.setInt('rateApp', 5)).rejects.toThrow('database or disk is full');
  expect(prefs.getInt('rateApp')).toBe(5);
  expect(storage.stored.rateApp).toBe('4');
});
