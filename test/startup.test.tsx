// The splash: its texts, the hand-over to the home screen after 3 s, and across the background.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type AppStateStatus } from 'react-native';

import { SPLASH_MS } from '../src/screens/splash_screen';
import { renderApp } from './render';

// Fake timers must be in place before `renderApp()`, since a timer started earlier would run on
// the real clock. They also replace `Date`, which `awayFor` below relies on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setWindow(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

describe('splash', () => {
  it('shows its texts with the proportions of an 800×400 screen', () => {
    // The width comes first here, so this is a portrait window, 400 wide and 800 high. It is set
    // before rendering because the layout is worked out from it.
    setWindow(400, 800);
    renderApp();
    for (const text of ['Vaveri Zoro Vedirod', '&', 'Verelo', 'Powered by', 'Orbelant']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const logo = StyleSheet.flatten(screen.getByLabelText('Verelo logo').props.style);
    expect([logo.width, logo.height]).toEqual([144, 144]);
    expect(StyleSheet.flatten(screen.getByTestId('splash-top-space').props.style).height).toBe(120);
    expect(StyleSheet.flatten(screen.getByText('Orbelant').props.style)).toMatchObject({
      fontSize: 16,
      fontWeight: '300',
    });
  });

  it('hands over to the home screen once, after 3 s, leaving only the home screen', async () => {
    const { platform } = renderApp();
    act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
    expect(screen.queryByText('Dareru Verelo')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    // A step of its own: React applies the hand-over at the end of the previous `act`, so whatever
    // timers the new render starts exist by now and this second can run them out. Only then is the
    // splash no longer drawn.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Dareru Verelo')).toBeTruthy();
    expect(screen.queryByText('Powered by')).toBeNull();
    // The async form also lets promises settle between timers, so a late second hand-over would
    // have time to show.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    // Each home screen counts its start: one was made.
    expect(platform.fakes.preferences.writes).toHaveLength(1);
    expect(screen.getAllByText('Dareru Verelo')).toHaveLength(1);
  });

  it("starts the web view's engine once, after its first frame and long before the hand-over", () => {
    const { platform } = renderApp();
    act(() => jest.advanceTimersByTime(SPLASH_MS - 1));
    // The logo has not reported yet: the frame that shows it comes first.
    expect(platform.fakes.webViewEngine.warmUps).toBe(0);
    // No image is really loaded in the test, so the logo's load event is sent by hand.
    fireEvent(screen.getByLabelText('Verelo logo'), 'load');
    // Advancing by 0 runs what is already due: the warm-up is scheduled by the load event, not
    // done inside it.
    act(() => jest.advanceTimersByTime(0));
    expect(platform.fakes.webViewEngine.warmUps).toBe(1);
    act(() => jest.advanceTimersByTime(SPLASH_MS));
    expect(screen.getByText('Dareru Verelo')).toBeTruthy();
    expect(platform.fakes.webViewEngine.warmUps).toBe(1);
  });

  it('starts nothing and listens no more once the app has gone during the splash', () => {
    const { unmount, platform } = renderApp();
    expect(platform.fakes.foreground.listening).toBe(1);
    // The load event leaves a warm-up pending, as no timer runs before the unmount. The unmount
    // must therefore cancel both that and the hand-over timer.
    fireEvent(screen.getByLabelText('Verelo logo'), 'load');
    unmount();
    act(() => jest.advanceTimersByTime(SPLASH_MS));
    expect(platform.fakes.webViewEngine.warmUps).toBe(0);
    expect(platform.fakes.foreground.listening).toBe(0);
  });
});

describe('splash across the background', () => {
  /** The running app, and the foreground changes as the splash hears them. */
  function splash() {
    const view = renderApp();
    const { foreground } = view.platform.fakes;
    const listener = (status: AppStateStatus) => foreground.change(status);
    // Android's JS timers stand still in the background; only the wall clock moves on.
    const awayFor = (ms: number) =>
      act(() => {
        // The order matters: the clock moves between the two changes, so the splash finds the time
        // gone when it hears `active`. `setSystemTime` moves `Date.now()` without firing any
        // timer.
        listener('background');
        jest.setSystemTime(Date.now() + ms);
        listener('active');
      });
    // A home screen writes to the preferences once as it starts, so the number of writes is the
    // number of hand-overs.
    const handOvers = () => view.platform.fakes.preferences.writes.length;
    return { ...view, listener, awayFor, handOvers };
  }

  it.each([
    ['past the 3 s, it hands over at once', 5000, 1],
    ['at the 3 s moment, it hands over at once', SPLASH_MS, 1],
    ['before the 3 s are up, the splash stays', SPLASH_MS - 1, 0],
  ])('back %s', async (_name, away, handOvers) => {
    const app = splash();
    // No time passes between the render and this call, so `away` is all the splash has had:
    // `SPLASH_MS - 1` leaves it one millisecond short.
    app.awayFor(away);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(app.handOvers()).toBe(handOvers);
    expect(screen.queryByText('Dareru Verelo') !== null).toBe(handOvers === 1);
    // The paused timer fires in the end: still one hand-over.
    await act(() => jest.advanceTimersByTimeAsync(SPLASH_MS + 1000));
    expect(app.handOvers()).toBe(1);
    expect(screen.getAllByText('Dareru Verelo')).toHaveLength(1);
    expect(screen.queryByText('Powered by')).toBeNull();
  });

  it('hands over once however often the app comes and goes, and stops listening when it goes', async () => {
    const app = splash();
    // The first 4 s are already past the 3 s and hand over. The second absence, and the `active`
    // with no `background` before it, must add nothing.
    app.awayFor(4000);
    app.awayFor(4000);
    act(() => app.listener('active'));
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(app.handOvers()).toBe(1);
    expect(screen.getAllByText('Dareru Verelo')).toHaveLength(1);
    // The splash has left the stack: it listens no more.
    expect(app.platform.fakes.foreground.listening).toBe(0);
  });
});
