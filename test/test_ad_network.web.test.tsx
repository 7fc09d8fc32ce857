// The preview's test-ad network: the full-screen ad's load, show, Back and dismissal, and the banner.
import { act, type ReactNode } from 'react';

import { ads, BANNER_FILL_MS, INTERSTITIAL_FILL_MS } from '../src/preview/test_ads.web';
import { back } from '../src/platform/back.web';

// react-dom ships no types here; the two calls used are typed by hand.
const { createRoot } = jest.requireActual<{
  createRoot(container: Element): { render(node: ReactNode): void; unmount(): void };
}>('react-dom/client');

// Tells React that this environment supports `act()`; without the flag React warns about updates
// made through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The page's Back listens as the app's start has it do.
let stopBack: () => void;
// `start()` returns the function that stops it. The one listener serves the whole file, so a test
// that adds a handler has to remove it again.
beforeAll(() => (stopBack = back.start()));
afterAll(() => stopBack());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // The overlay hangs directly on the body, so one left open would be found by the next test's
  // `dialog()`.
  document.body.innerHTML = '';
});

const dialog = () => document.querySelector('[role="dialog"][aria-label="Test ad"]');
const closeButton = () =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === 'Close ad');

/**
 * The ad has been asked to load but is not loaded yet: that takes until the fill timer runs. Tests
 * that need it ready run the timers first; those about showing too early do not.
 */
function loadedAd() {
  const events = { onLoaded: jest.fn(), onError: jest.fn(), onDismissed: jest.fn() };
  const ad = ads.createInterstitial('placement');
  ad.load(events);
  return { ad, events };
}

describe('full-screen test ad', () => {
  it('reports loaded within half a second of load()', () => {
    const { events } = loadedAd();
    jest.advanceTimersByTime(INTERSTITIAL_FILL_MS - 1);
    expect(events.onLoaded).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(events.onLoaded).toHaveBeenCalledTimes(1);
    // The checks above follow the constant wherever it goes; this one holds the constant itself to
    // the half second.
    expect(INTERSTITIAL_FILL_MS).toBeLessThanOrEqual(500);
  });

  it('covers the page when shown, and its one button dismisses it', () => {
    const { ad, events } = loadedAd();
    jest.runAllTimers();
    ad.show();
    const overlay = dialog() as HTMLElement;
    expect(overlay.parentElement).toBe(document.body);
    expect(overlay.textContent).toContain('Test ad');
    expect(overlay.style.position).toBe('fixed');
    // With the focus on the button, the keyboard can close the ad straight away.
    expect(document.activeElement).toBe(closeButton());
    closeButton()!.click();
    expect(dialog()).toBeNull();
    expect(events.onDismissed).toHaveBeenCalledTimes(1);
    // Dismissed once only, and showing again does nothing.
    ad.show();
    expect(dialog()).toBeNull();
  });

  it.each([
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    [
      "the browser's Back",
      () => {
        // The press is played as two events, since nothing really navigates here: a null state for
        // the entry behind the app's own, then the app's own entry again.
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
        // The app goes forward to its own entry again before the next press.
        window.dispatchEvent(new PopStateEvent('popstate', { state: { vereloBack: true } }));
      },
    ],
  ])('takes %s for itself while it is shown, ahead of the app', (_name, pressBack) => {
    const { ad, events } = loadedAd();
    jest.runAllTimers();
    // Returning true marks the press as handled. The handler is added before the ad is shown, so
    // the ad has to come ahead of one that was there first.
    const appBack = jest.fn(() => true);
    const removeAppBack = back.addHandler(appBack);
    ad.show();
    pressBack();
    expect(events.onDismissed).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(appBack).not.toHaveBeenCalled();
    // The second press reaches the app, which shows that the ad gave up its hold on Back when it
    // was dismissed.
    pressBack();
    expect(appBack).toHaveBeenCalledTimes(1);
    removeAppBack();
  });

  it.each([
    ['asked to show before it has loaded, it shows nothing and releases itself', 'show'],
    ['once destroyed', 'destroy'],
  ] as const)('%s, it reports nothing more', (_name, call) => {
    const { ad, events } = loadedAd();
    ad[call]();
    expect(dialog()).toBeNull();
    // Runs any fill timer still pending: `onLoaded` must not arrive after the ad has been
    // released.
    jest.runAllTimers();
    ad.show();
    expect(dialog()).toBeNull();
    expect(events.onLoaded).not.toHaveBeenCalled();
  });

  it('destroyed while shown, it leaves the page without reporting a dismissal', () => {
    const { ad, events } = loadedAd();
    jest.runAllTimers();
    ad.show();
    // `onDismissed` is for an ad that was closed by the button or Back; taking it down from code
    // stays silent.
    ad.destroy();
    expect(dialog()).toBeNull();
    expect(events.onDismissed).not.toHaveBeenCalled();
  });
});

it('fills the banner with a 320 × 50 test ad after a moment', () => {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  const onLoaded = jest.fn();
  act(() => root.render(<ads.Banner placementId="banner" onLoaded={onLoaded} />));
  expect(container.textContent).toBe('');
  // Inside `act`, so that React has drawn the filled banner before it is looked up.
  act(() => jest.advanceTimersByTime(BANNER_FILL_MS));
  expect(onLoaded).toHaveBeenCalledTimes(1);
  const banner = container.querySelector('[aria-label="Test ad"]') as HTMLElement;
  expect(banner.textContent).toBe('Test ad');
  const style = getComputedStyle(banner);
  expect([style.width, style.height]).toEqual(['320px', '50px']);
  act(() => root.unmount());
});
