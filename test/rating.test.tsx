// The launch counter's steps and the rating prompt they lead to, with what each answer stores.
import { act, cleanupAsync, fireEvent, screen, within } from '@testing-library/react-native';

import { ScrollView, StyleSheet } from 'react-native';

import { probeHost, storeListingUrl } from '../src/app_settings';
import { HomeScreen } from '../src/screens/home_screen';
import type { PreferencesStore } from '../src/platform/contracts';
import { createFakePlatform, FakePreferencesStore } from './fakes';
import { installNativeStorage, type Done } from './native_storage';
import { NOT_INTEGERS } from './stored_integers';
import { SPLASH_MS } from '../src/screens/splash_screen';
import { renderApp, renderScreen, renderStack } from './render';

/** Android's store module, fresh, over a fresh device storage holding `stored`. */
function androidStore(stored: Record<string, string>) {
  let fresh: { storage: ReturnType<typeof installNativeStorage>; preferences: PreferencesStore } | undefined;
  // A registry of its own, so that the rest (React above all) stays the one already loaded.
  jest.isolateModules(() => {
    const storage = installNativeStorage(stored);
    const { preferences } = jest.requireActual<{ preferences: PreferencesStore }>(
      '../src/platform/preferences',
    );
    fresh = { storage, preferences };
  });
  return fresh!;
}

/** A storage holding `rateApp` = `text` (nothing when undefined), and what it holds after a start. */
type Storage = (text: string | undefined) => { preferences: PreferencesStore; read(): string | undefined };

const storages: Record<string, Storage> = {
  'the fake store': (text) => {
    const store = FakePreferencesStore.holding(text === undefined ? {} : { rateApp: text });
    return { preferences: store, read: () => store.stored.get('rateApp') };
  },
  "Android's store": (text) => {
    const { storage, preferences } = androidStore(text === undefined ? {} : { rateApp: text });
    return { preferences, read: () => storage.stored.rateApp };
  },
};

/** Starts at the home screen over `preferences`: whether it asks, and what went unhandled. */
async function startOver(preferences: PreferencesStore) {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    const platform = createFakePlatform();
    platform.preferences = preferences;
    renderScreen(<HomeScreen />, platform);
    await act(() => new Promise(setImmediate));
    const asks = screen.queryByText('Rate Us') !== null;
    expect(screen.getByText('Dareru Verelo', { includeHiddenElements: true })).toBeTruthy();
    await cleanupAsync();
    return { asks, reported: platform.fakes.errors.reported, unhandled };
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
}

/**
 * The counter's rule, a row per stored text: what one start finds stored (nothing, on a fresh
 * install), what it leaves stored, and whether it asks. What is no count the app can use counts
 * afresh, as a first start.
 */
const COUNTER_STEPS: (readonly [string, string | undefined, string, boolean])[] = [
  ['a fresh install', undefined, '1', false],
  ['the first counted start', '1', '2', false],
  ['the tenth start', '9', '10', false],
  ['the eleventh start', '10', '10', true],
  ['a start past the eleventh', '11', '11', true],
  ['a start after "Ok"', '0', '0', false],
  ['a negative count', '-3', '-3', false],
  ...NOT_INTEGERS.map(([name, text]) => [`${name}, no count`, text, '1', false] as const),
];

describe.each(Object.keys(storages))('the launch counter over %s', (name) => {
  it.each(COUNTER_STEPS)('%s', async (_step, stored, after, asks) => {
    const storage = storages[name]!(stored);
    expect(await startOver(storage.preferences)).toEqual({ asks, reported: [], unhandled: [] });
    expect(storage.read()).toBe(after);
  });
});

describe('the launch counter', () => {
  it('passes on a store that cannot be opened', async () => {
    const platform = createFakePlatform();
    platform.fakes.preferences.failOpen = new Error('storage unavailable');
    renderScreen(<HomeScreen />, platform);
    await act(() => new Promise(setImmediate));
    expect(platform.fakes.errors.reported).toEqual([new Error('storage unavailable')]);
    expect(platform.fakes.preferences.writes).toEqual([]);
    expect(screen.queryByText('Rate Us')).toBeNull();
  });

  it('asks nothing once the home screen has gone', async () => {
    jest.useFakeTimers();
    try {
      const platform = createFakePlatform();
      const store = platform.fakes.preferences;
      store.stored.set('rateApp', '10');
      store.held = true;
      const { navigator } = renderStack(platform);
      act(() => navigator.push(<HomeScreen />));
      act(() => jest.advanceTimersByTime(1000));
      act(() => navigator.pop());
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Dareru Verelo', { includeHiddenElements: true })).toBeNull();
      await act(async () => store.release());
      expect(screen.queryByText('Rate Us', { includeHiddenElements: true })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('rating prompt in the app', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // The app goes while the fake clock still runs: unmounting it after the switch back to real
    // timers never finishes.
    await cleanupAsync();
    jest.useRealTimers();
  });

  /** One start of the app over `store`, up to the home screen; the previous run ends first. */
  async function start(store: FakePreferencesStore) {
    await cleanupAsync();
    const platform = createFakePlatform();
    platform.preferences = platform.fakes.preferences = store;
    const view = renderApp(platform);
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS + 1000));
    // Beneath the question, if one is asked, hidden from screen readers.
    expect(screen.getByText('Dareru Verelo', { includeHiddenElements: true })).toBeTruthy();
    return view;
  }

  const storeHolding = (text: string) => FakePreferencesStore.holding({ rateApp: text });

  it('asks first at the eleventh start of a fresh install', async () => {
    const store = new FakePreferencesStore();
    for (let n = 1; n <= 10; n++) {
      await start(store);
      expect(screen.queryByText('Rate Us')).toBeNull();
      expect(store.stored.get('rateApp')).toBe(String(n));
    }
    await start(store);
    expect(screen.getByText('Rate Us')).toBeTruthy();
    expect(store.stored.get('rateApp')).toBe('10');
  });

  it('shows the question over the home screen', async () => {
    await start(storeHolding('10'));
    for (const text of [
      'Rate Us',
      'You are our best user. Show your love',
      'and rate us 5 stars.',
      'Later',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The home screen lies beneath, hidden from screen readers while the question is up.
    expect(screen.queryByText('Dareru Verelo')).toBeNull();
    expect(screen.getByText('Dareru Verelo', { includeHiddenElements: true })).toBeTruthy();
    const style = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style);
    const box = screen.getByLabelText('Rate Us');
    expect(box.props.role).toBe('alertdialog');
    expect(style(box)).toMatchObject({ width: 280, borderRadius: 8 });
    expect(
      StyleSheet.flatten(within(box).UNSAFE_getByType(ScrollView).props.contentContainerStyle),
    ).toMatchObject({ minHeight: 140 });
    expect(style(screen.getByText('Rate Us'))).toMatchObject({
      fontFamily: 'Ubuntu',
      fontSize: 14,
      fontWeight: '700',
    });
    expect(style(screen.getByText('Ok'))).toMatchObject({ color: '#3F51B5' });
  });

  it('"Later" stores 1, and the question returns at the tenth start after it', async () => {
    const store = storeHolding('10');
    const first = await start(store);
    act(() => fireEvent.press(screen.getByText('Later')));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('Rate Us')).toBeNull();
    expect(store.writes).toEqual([{ key: 'rateApp', text: '1' }]);
    expect(first.platform.fakes.links.opened).toEqual([]);
    for (let n = 2; n <= 10; n++) {
      await start(store);
    }
    expect(store.stored.get('rateApp')).toBe('10');
    await start(store);
    expect(screen.getByText('Rate Us')).toBeTruthy();
  });

  it('"Ok" opens the store listing first, then stores 0, and no later start asks', async () => {
    const store = storeHolding('12');
    const { platform } = await start(store);
    act(() => fireEvent.press(screen.getByText('Ok')));
    expect(platform.fakes.links.opened).toEqual([{ uri: storeListingUrl, mode: 'externalApplication' }]);
    expect(store.writes).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(store.writes).toEqual([{ key: 'rateApp', text: '0' }]);
    expect(screen.queryByText('Rate Us')).toBeNull();
    for (let n = 0; n < 3; n++) {
      await start(store);
    }
    expect(store.writes).toHaveLength(1);
  });

  it.each(['outside', 'Back'])('a close by %s writes nothing, so the next start asks again', async (how) => {
    const store = storeHolding('10');
    const { platform } = await start(store);
    act(() => {
      if (how === 'Back') expect(platform.fakes.back.press()).toBe(true);
      else fireEvent.press(screen.getByLabelText('Dismiss', { includeHiddenElements: true }));
    });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByText('Rate Us')).toBeNull();
    expect(store.writes).toEqual([]);
    expect(platform.fakes.links.opened).toEqual([]);
    await start(store);
    expect(screen.getByText('Rate Us')).toBeTruthy();
  });

  it.each([
    ['a stored value that is not an integer', () => storeHolding('3.5'), []],
    [
      'a store that cannot be opened',
      () => Object.assign(storeHolding('10'), { failOpen: new Error('storage unavailable') }),
      [new Error('storage unavailable')],
    ],
  ])('with %s the home screen works as usual, with no question', async (_name, makeStore, reported) => {
    const { platform } = await start(makeStore());
    expect(platform.fakes.errors.reported).toEqual(reported);
    expect(screen.queryByText('Rate Us')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Check Records')));
    expect(platform.fakes.resolver.calls).toEqual([probeHost]);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('viewer')).toBeTruthy();
  });

  it('does not hold the splash or the grid up while the store is slow, and asks once the store answers', async () => {
    const store = storeHolding('10');
    store.held = true;
    await start(store);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.queryByText('Rate Us')).toBeNull();
    expect(screen.getByText('Check Records')).toBeTruthy();
    await act(async () => store.release());
    expect(screen.getByText('Rate Us')).toBeTruthy();
  });

  it('skips the question when the store answers over an open portal, and writes nothing', async () => {
    const store = storeHolding('10');
    store.held = true;
    const { platform } = await start(store);
    await act(async () => fireEvent.press(screen.getByText('Check Records')));
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId('viewer')).toBeTruthy();
    await act(async () => store.release());
    expect(screen.queryByText('Rate Us')).toBeNull();
    expect(store.writes).toEqual([]);
    // Back closes the portal and nothing else: no question was left behind it.
    await act(async () => void platform.fakes.back.press());
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(screen.queryByTestId('viewer')).toBeNull();
    expect(screen.queryByText('Rate Us')).toBeNull();
  });
});

describe("the launch counter in Android's store", () => {
  it('starts as usual over a storage that refuses writes', async () => {
    const { storage, preferences } = androidStore({ rateApp: '4' });
    storage.multiSet.mockImplementation((_pairs: [string, string][], done: Done) =>
      done([{ message: 'database or disk is full' }]),
    );
    expect(await startOver(preferences)).toEqual({ asks: false, reported: [], unhandled: [] });
    expect(storage.multiSet).toHaveBeenCalledWith([['rateApp', '5']], expect.any(Function));
    expect(storage.stored.rateApp).toBe('4');
  });
});
