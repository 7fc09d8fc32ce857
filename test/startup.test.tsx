// The splash: its texts, the hand-over to the home screen after 3 s, and across the background.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Dimensions, StyleSheet, type AppStateStatus } from 'react-native';

import * as home from '../src/screens/home_screen';
import { SPLASH_MS, SplashScreenState, type AppStateSource } from '../src/screens/splash_screen';
import { renderApp } from './render';

// The fake clock drives both timers and Date.now(), so tests below can move them together with
// advanceTimersByTime or move the date alone with setSystemTime.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The mock gives the same size whatever dimension is asked for, and has to be in place before
 * renderApp() lays the splash out.
 */
function setWindow(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

describe('splash', () => {
  it('shows its texts with the proportions of an 800×400 screen', () => {
    setWindow(400, 800);
    renderApp();
    for (const text of ['Vaveri Zoro Vedirod', '&', 'Verelo', 'Powered by', 'Orbelant']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // With a width of 400 and a height of 800, 144 is 36 % of the width or 18 % of the height, and
    // 120 is 15 % of the height. A changed proportion fails here.
    const logo = StyleSheet.flatten(screen.getByLabelText('Verelo logo').props.style);
    expect([logo.width, logo.height]).toEqual([144, 144]);
    expect(StyleSheet.flatten(screen.getByTestId('splash-top-space').props.style).height).toBe(120);
    expect(StyleSheet.flatten(screen.getByText('Orbelant').props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '300',
    });
  });

  it('hands over to the home screen once, after 3 s, leaving only the home screen', () => {
    // The spy still calls the real initState, so the home screen works as usual while each new
    // state of it is counted. It must be set before renderApp().
    const created = jest.spyOn(home.HomeScreenState.prototype, 'initState');
    renderApp();
    act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
    expect(screen.queryByText('Dareru Verelo')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    // A separate act: the one before flushes the hand-over's render, so timers which that render
    // starts are already queued when this second runs.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Dareru Verelo')).toBeTruthy();
    expect(screen.queryByText('Powered by')).toBeNull();
    // Ten more seconds would expose a late second hand-over as another initState call.
    act(() => jest.advanceTimersByTime(10_000));
    expect(created).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText('Dareru Verelo')).toHaveLength(1);
  });

  it("starts the web view's engine once, after its first frame and long before the hand-over", () => {
    const { platform } = renderApp();
    act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
    // The logo has not reported yet: the frame that shows it comes first.
    expect(platform.fakes.webViewEngine.warmUps).toBe(0);
    fireEvent(screen.getByLabelText('Verelo logo'), 'load');
    // Advancing by 0 ms runs timers that are already due, so a warm-up put off with a zero delay
    // happens here, still 1 ms before the hand-over.
    act(() => jest.advanceTimersByTime(0));
    expect(platform.fakes.webViewEngine.warmUps).toBe(1);
    act(() => jest.advanceTimersByTime(SPLASH_MS));
    expect(screen.getByText('Dareru Verelo')).toBeTruthy();
    expect(platform.fakes.webViewEngine.warmUps).toBe(1);
  });

  it.each([
    ['still there', true, 1],
    ['gone', false, 0],
  ])('hands over when its timer fires only if the splash is %s', (_name, mounted, replaces) => {
    const navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn(), depth: 1 };
    const state = new SplashScreenState(navigator);
    state.mounted = true;
    state.initState();
    // The flag changes after the timer has started and dispose() is not called, so the timer still
    // fires; only a check of mounted at that moment can hold back replace().
    state.mounted = mounted;
    jest.advanceTimersByTime(SPLASH_MS);
    expect(navigator.replace).toHaveBeenCalledTimes(replaces);
  });
});

describe('splash across the background', () => {
  /** The app's foreground state as the test sets it; listeners are what the splash subscribed. */
  function appState() {
    const listeners = new Set<(status: AppStateStatus) => void>();
    return {
      listeners,
      source: {
        addEventListener: (_type: 'change', listener: (status: AppStateStatus) => void) => {
          listeners.add(listener);
          // Removal deletes the very function that was added, so an empty set later proves the
          // splash unsubscribed.
          return { remove: () => listeners.delete(listener) };
        },
      } as AppStateSource,
      become: (status: AppStateStatus) => listeners.forEach((listener) => listener(status)),
    };
  }

  function splash() {
    const navigator = { push: jest.fn(), pop: jest.fn(), replace: jest.fn(), depth: 1 };
    const app = appState();
    const state = new SplashScreenState(navigator, app.source);
    state.mounted = true;
    state.initState();
    // Android's JS timers stand still in the background; only the wall clock moves on.
    const awayFor = (ms: number) => {
      app.become('background');
      // setSystemTime moves the date without firing timers or shortening their wait: after 5000 ms
      // away the splash's timer still has its full 3 s to run.
      jest.setSystemTime(Date.now() + ms);
      app.become('active');
    };
    return { state, navigator, app, awayFor };
  }

  it.each([
    ['past the 3 s, it hands over at once', 5000, 1],
    ['at the 3 s moment, it hands over at once', SPLASH_MS, 1],
    ['before the 3 s are up, the splash stays', SPLASH_MS - 1, 0],
  ])('back %s', (_name, away, replaces) => {
    const { navigator, awayFor } = splash();
    awayFor(away);
    // No timer has advanced yet, so a hand-over counted here can only come from the listener
    // comparing wall-clock times. Exactly 3000 ms away counts as up, 2999 does not.
    expect(navigator.replace).toHaveBeenCalledTimes(replaces);
    // The paused timer fires in the end: still one hand-over.
    jest.advanceTimersByTime(SPLASH_MS);
    expect(navigator.replace).toHaveBeenCalledTimes(1);
  });

  it('hands over once however often the app comes and goes, and stops listening when it goes', () => {
    const { state, navigator, app, awayFor } = splash();
    awayFor(4000);
    // The stub navigator never unmounts the splash, so mounted is still true on this second
    // return, 8 s after the start. The state itself has to remember that it already handed over.
    awayFor(4000);
    app.become('active');
    expect(navigator.replace).toHaveBeenCalledTimes(1);
    state.mounted = false;
    state.dispose();
    expect(app.listeners.size).toBe(0);
  });

  it('brings the user back to the home screen in the running app', () => {
    const created = jest.spyOn(home.HomeScreenState.prototype, 'initState');
    // Spying on a method that is already spied gives back the same mock, so calls from an earlier
    // test are cleared before counting.
    created.mockClear();
    const subscribe = jest.mocked(AppState.addEventListener);
    subscribe.mockClear();
    renderApp();
    // Takes the latest 'change' subscription, as other code may have subscribed before it.
    const listener = subscribe.mock.calls.filter(([type]) => type === 'change').pop()?.[1];
    expect(listener).toBeDefined();
    jest.setSystemTime(Date.now() + 60_000);
    act(() => listener!('active'));
    // One second is less than the 3 s the splash's timer still needs, so the home screen seen next
    // was brought by the listener. The 10 s further down let that timer run out too.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Dareru Verelo')).toBeTruthy();
    expect(screen.queryByText('Powered by')).toBeNull();
    act(() => jest.advanceTimersByTime(10_000));
    expect(created).toHaveBeenCalledTimes(1);
  });
});
