// The preferences store on Android, against the storage library's in-memory mock.
import type { PreferencesStore } from '../src/platform/contracts';
import { STORED_INTEGERS } from './stored_integers';

interface StorageMock {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  getAllKeys: jest.Mock;
  multiGet: jest.Mock;
  setItem: jest.Mock;
}

/** A fresh store module over a fresh storage holding `stored`. */
function fresh(stored: Record<string, string> = {}) {
  jest.resetModules();
  const storage = jest.requireMock<StorageMock>('@react-native-async-storage/async-storage');
  storage.__INTERNAL_MOCK_STORAGE__ = { ...stored };
  // Not mocked: the module itself, loaded anew over the fresh storage.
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
  expect(storage.multiGet.mock.calls[0][0]).toEqual(['rateApp', 'other']);
  // Later changes to the storage are not seen: the copy is what the app reads.
  storage.__INTERNAL_MOCK_STORAGE__.rateApp = '8';
  expect(first.getInt('rateApp')).toBe(7);
  expect(first.getInt('missing')).toBeUndefined();
});

// The storage library's mock reads an empty text back as nothing stored, as the device does not.
const storable = STORED_INTEGERS.filter(([, text]) => text !== '');

it.each(storable)('reads %s as %p, or refuses it (null)', async (_name, text, value) => {
  const prefs = await fresh({ rateApp: text }).preferences.getInstance();
  if (value === null) expect(() => prefs.getInt('rateApp')).toThrow(TypeError);
  else expect(prefs.getInt('rateApp')).toBe(value);
});

it('writes to the copy at once and to the storage in the background', async () => {
  const { storage, preferences } = fresh({ rateApp: '4' });
  const prefs = await preferences.getInstance();
  const write = prefs.setInt('rateApp', 5);
  expect(prefs.getInt('rateApp')).toBe(5);
  expect(storage.setItem).toHaveBeenCalledWith('rateApp', '5');
  await write;
  expect(storage.__INTERNAL_MOCK_STORAGE__.rateApp).toBe('5');
});

it('refuses to write a value it could not read back', async () => {
  const { storage, preferences } = fresh({ rateApp: '4' });
  const prefs = await preferences.getInstance();
  await expect(prefs.setInt('rateApp', 4.5)).rejects.toThrow(TypeError);
  expect(prefs.getInt('rateApp')).toBe(4);
  expect(storage.setItem).not.toHaveBeenCalled();
});

it('passes a failed load on, and tries the storage again at the next call', async () => {
  const { storage, preferences } = fresh({ rateApp: '2' });
  storage.getAllKeys.mockRejectedValueOnce(new Error('disk I/O error'));
  await expect(preferences.getInstance()).rejects.toThrow('disk I/O error');
  const prefs = await preferences.getInstance();
  expect(prefs.getInt('rateApp')).toBe(2);
});
