// The preferences store in the web preview: localStorage, under the keys the app names.
import { preferences } from '../src/platform/preferences';

// The module keeps its loaded copy for the whole file, as the app does for a run, so the
// stored values are set up once, before the first load.
beforeAll(() => {
  localStorage.clear();
  localStorage.setItem('rateApp', '9');
  for (const [key, text] of Object.entries(notIntegers)) localStorage.setItem(key, text);
});

const notIntegers = { empty: '', text: 'abc', fraction: '3.5', nan: 'NaN', object: '{"a":1}' };

it('reads and writes rateApp in localStorage under its own name', async () => {
  const prefs = await preferences.getInstance();
  expect(prefs.getInt('rateApp')).toBe(9);
  await prefs.setInt('rateApp', 10);
  expect(localStorage.getItem('rateApp')).toBe('10');
  expect(prefs.getInt('rateApp')).toBe(10);
});

it.each(Object.keys(notIntegers))('refuses to read the %s value as an integer', async (key) => {
  const prefs = await preferences.getInstance();
  expect(() => prefs.getInt(key)).toThrow(TypeError);
});
