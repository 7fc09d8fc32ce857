// The portal viewer: Back through the pages and the close, its full-screen ads, and its layout.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { interstitialPlacementId, portals } from '../src/app_settings';
import { AD_LIFETIME_MS, AD_RETRY_MS } from '../src/full_screen_ad';
import { PlatformProvider } from '../src/platform/context';
import { createFakePlatform, type FakeInterstitial, type FakePlatform } from './fakes';
import { NavigatorHost, useNavigator, type Navigator } from '../src/navigation/navigator';
import { WebViewScreen } from '../src/screens/web_view_screen';

/**
 * The portal every viewer here opens. Its link is the first entry of the web history, the point
 * where Back stops walking and closes the screen instead.
 */
const portal = portals[0]!;

/** Lets the awaited web view answer and the decision after it run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The viewer opened over a first screen, as a tile opens it, with fakes; its web view hands over
 * its controller at once unless `ready` is false.
 */
function viewer(platform: FakePlatform = createFakePlatform(), { ready = true } = {}) {
  const web = platform.fakes.webView;
  // Has to be set before the push below mounts the web view, since the fake hands over its
  // controller on mounting.
  web.createOnMount = ready;
  let navigator: Navigator | undefined;
  function Below() {
    // Rendering the first screen is what fills in the navigator, so the push and the spy further
    // down can use it with `!`.
    navigator = useNavigator();
    return null;
  }
  const view = render(
    <PlatformProvider value={platform}>
      <NavigatorHost initial={<Below />} back={platform.back} />
    </PlatformProvider>,
  );
  act(() => navigator!.push(<WebViewScreen portal={portal} />));
  // The spy still calls the real pop, so the screen really leaves the stack. Counting the calls
  // shows a double close that the final stack alone might hide.
  const pop = jest.spyOn(navigator!, 'pop');
  const ads = platform.fakes.ads;
  const finish = () => act(() => web.finish());
  const follow = (link: string) => {
    web.navigate(link);
    finish();
  };
  /** One press of Back, once the viewer has decided; true when something took it. */
  const back = async () => {
    // The result is the answer given at the moment of the press, before the viewer has decided
    // between going back a page and closing. True therefore says that the press was taken, not
    // what it did.
    let taken = false;
    act(() => {
      taken = platform.fakes.back.press();
    });
    await settle();
    return taken;
  };
  // Hidden elements are included so that the indicator is still found if its screen is hidden from
  // accessibility, for example while it is leaving.
  const indicatorShown = () => screen.queryByLabelText('Loading', { includeHiddenElements: true }) !== null;
  return { platform, pop, web, ads, finish, follow, back, indicatorShown, unmount: () => view.unmount() };
}

describe('Back', () => {
  it('walks back through the followed links, then closes the screen', async () => {
    const v = viewer();
    v.finish();
    v.follow('https://records.gov.example/search');
    v.follow('https://records.gov.example/search/result');
    // The history starts as portal, search, result. The first Back leaves search as the last
    // entry, the second leaves the portal link, and neither may pop the screen.
    for (const expected of ['https://records.gov.example/search', portal.link]) {
      expect(await v.back()).toBe(true);
      expect(v.web.history[v.web.history.length - 1]).toBe(expected);
      expect(v.pop).not.toHaveBeenCalled();
    }
    await v.back();
    expect(v.pop).toHaveBeenCalledTimes(1);
  });

  it('is dropped before the web view has handed over its controller', async () => {
    const v = viewer(undefined, { ready: false });
    // The press counts as taken although nothing happens; otherwise it would fall through to the
    // stack and act on the screen behind the viewer's back.
    expect(await v.back()).toBe(true);
    expect(v.pop).not.toHaveBeenCalled();
    // Handing the controller over by hand ends the wait. No link was followed, so the next Back
    // has no page to return to and closes the screen.
    act(() => v.web.props!.onCreated(v.web.controller));
    await v.back();
    expect(v.pop).toHaveBeenCalledTimes(1);
  });

  it('closes once however fast it is pressed, showing the ad at most once', async () => {
    const v = viewer();
    v.ads.latest!.fireLoaded();
    const { back } = v.platform.fakes;
    let taken: boolean[] = [];
    // All three presses land in one act with no await between them, so the second and third come
    // while the first still waits for the web view's answer.
    act(() => {
      taken = [back.press(), back.press(), back.press()];
    });
    expect(taken).toEqual([true, true, true]);
    await settle();
    // The ad on screen takes the next Back; once the screen is leaving, Back belongs to the
    // screen below it, the last one: the app would be left.
    expect(await v.back()).toBe(true);
    expect(v.ads.latest!.showing).toBe(false);
    expect(await v.back()).toBe(false);
    expect(v.pop).toHaveBeenCalledTimes(1);
    expect(v.ads.latest!.shows).toBe(1);
  });

  it('still works while a page never finishes loading, and the indicator stays', async () => {
    const v = viewer();
    await v.back();
    expect(v.indicatorShown()).toBe(true);
    expect(v.pop).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the answer arrives after the screen has gone', async () => {
    const v = viewer();
    v.ads.latest!.fireLoaded();
    // There is no settle between this press and the unmount, so the answer is still pending when
    // the screen goes and arrives during the settle below.
    act(() => void v.platform.fakes.back.press());
    v.unmount();
    await settle();
    expect(v.pop).not.toHaveBeenCalled();
    expect(v.ads.latest!.shows).toBe(0);
  });
});

describe('full-screen ads', () => {
  let clock: number;
  beforeEach(() => {
    // Ad ages are measured on this clock, which moves when a test adds to it. Timers are left
    // real, so settle keeps working.
    clock = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => clock);
  });
  afterEach(() => jest.restoreAllMocks());

  // Columns: the state, the event that brings it about, the time that passes, and the ads
  // requested in total. The pairs one millisecond apart pin the limits: an ad is replaced when its
  // age equals the lifetime or the retry delay, not before. One still loading is kept even after
  // twice the lifetime.
  it.each<[string, (ad: FakeInterstitial) => void, number, number]>([
    ['still loading', () => {}, AD_LIFETIME_MS * 2, 1],
    ['loaded', (ad) => ad.fireLoaded(), AD_LIFETIME_MS - 1, 1],
    ['loaded, and expired since', (ad) => ad.fireLoaded(), AD_LIFETIME_MS, 2],
    ['failed a moment ago', (ad) => ad.fireError(1001, 'No fill'), AD_RETRY_MS - 1, 1],
    ['failed a minute ago', (ad) => ad.fireError(1001, 'No fill'), AD_RETRY_MS, 2],
  ])(
    'requests one at opening, and with the first %s, another only then however often pages finish',
    (_state, report, later, requests) => {
      const v = viewer();
      report(v.ads.latest!);
      // A page that replaces itself every few milliseconds.
      for (let i = 0; i < 140; i++) v.finish();
      expect(v.ads.interstitials).toHaveLength(1);
      clock += later;
      v.follow('https://records.gov.example/next');
      // This second finish comes at the same time as the one inside follow. Where that one
      // requested a replacement, the new ad is still loading and must not be replaced in turn.
      v.finish();
      expect(v.ads.interstitials.map((ad) => [ad.placementId, ad.loads])).toEqual(
        new Array(requests).fill([interstitialPlacementId, 1]),
      );
    },
  );

  it('destroys a replaced ad at once, and every ad but the shown one with the screen', async () => {
    const v = viewer();
    const [failed] = v.ads.interstitials;
    failed!.fireError();
    clock += AD_RETRY_MS;
    v.finish();
    expect(failed!.destroyed).toBe(true);
    const expired = v.ads.latest!;
    expired.fireLoaded();
    clock += AD_LIFETIME_MS;
    v.finish();
    expect(expired.destroyed).toBe(true);
    v.unmount();
    // Three ads in all: the failed one and the expired one, each destroyed when replaced, and the
    // last, still loading, which goes with the screen.
    expect(v.ads.interstitials.map((ad) => ad.destroyed)).toEqual([true, true, true]);
  });

  // The flag came from an ad that expired; the held one's own report may still be on its way, so
  // it can go on screen after show() and must outlive the screen's disposal.
  it.each([
    ['is dismissed', (ad: FakeInterstitial) => (ad.fireLoaded(), ad.fireDismissed())],
    ['reports an error instead', (ad: FakeInterstitial) => ad.fireError()],
  ])('leaves an ad asked to show to the show, released only once it %s', async (_how, outcome) => {
    const v = viewer();
    const replaced = v.ads.latest!;
    replaced.fireLoaded();
    clock += AD_LIFETIME_MS;
    v.finish();
    const held = v.ads.latest!;
    await v.back();
    // The held ad has not reported a load, yet it is asked to show, because the earlier ad's load
    // still counts.
    expect(held.shows).toBe(1);
    v.unmount();
    expect(held.destroyed).toBe(false);
    outcome(held);
    expect(held.destroyed).toBe(true);
  });

  it.each([
    ['the latest event is loaded', ['loaded'], 1],
    ['the latest event is an error', ['loaded', 'error'], 0],
    ['an error was followed by a load', ['error', 'loaded'], 1],
    ['nothing has reported yet', [], 0],
  ])('the closing Back shows the ad when %s', async (_name, events, shows) => {
    const v = viewer();
    const ad = v.ads.latest!;
    // The clock stands still and no page finishes here, so every event reaches the same ad and the
    // order of events alone decides.
    for (const event of events) {
      if (event === 'loaded') ad.fireLoaded();
      else ad.fireError(1001, 'No fill');
    }
    await v.back();
    // The screen closes in all four cases; whether there is an ad to show must not hold Back up.
    expect(v.pop).toHaveBeenCalledTimes(1);
    expect(ad.shows).toBe(shows);
  });

  it('counts a fresh ad as ready while an earlier one had loaded, and shows the fresh one', async () => {
    const v = viewer();
    const first = v.ads.latest!;
    first.fireLoaded();
    clock += AD_LIFETIME_MS;
    v.finish();
    const fresh = v.ads.latest!;
    // Guards the test itself: without a replacement the counts below would compare one ad with
    // itself.
    expect(fresh).not.toBe(first);
    await v.back();
    expect([first.shows, fresh.shows]).toEqual([0, 1]);
  });

  it('lets the ad that was loading when pages finished set the flag', async () => {
    const v = viewer();
    const first = v.ads.latest!;
    v.finish();
    v.finish();
    first.fireLoaded();
    await v.back();
    expect(v.ads.interstitials).toEqual([first]);
    expect(first.shows).toBe(1);
  });

  it('needs a new loaded event on the next visit', async () => {
    // The three visits share one platform, and so one list of ads. `latest` is read again after
    // each opening to get that visit's own ad.
    const platform = createFakePlatform();
    const first = viewer(platform);
    first.ads.latest!.fireLoaded();
    await first.back();
    first.unmount();
    const second = viewer(platform);
    await second.back();
    expect(second.ads.latest!.shows).toBe(0);
    second.unmount();

    const third = viewer(platform);
    third.ads.latest!.fireLoaded();
    await third.back();
    expect(third.ads.latest!.shows).toBe(1);
  });

  it('keeps the shown ad alive after the screen has gone until it is dismissed', async () => {
    const v = viewer();
    const ad = v.ads.latest!;
    ad.fireLoaded();
    await v.back();
    // A page finishing late must not replace the ad on screen.
    const finishLate = v.web.props!.onPageFinished;
    v.unmount();
    expect(ad.destroyed).toBe(false);
    act(() => finishLate());
    expect(v.ads.interstitials).toHaveLength(1);
    expect(() => ad.fireDismissed()).not.toThrow();
    expect(ad.destroyed).toBe(true);
  });

  it('ignores a page that finishes while the screen slides out, so the ad on screen stays', async () => {
    const v = viewer();
    const ad = v.ads.latest!;
    ad.fireLoaded();
    await v.back();
    expect(v.pop).toHaveBeenCalledTimes(1);
    // Still mounted: the pop's transition has not ended yet.
    v.finish();
    expect(v.ads.interstitials).toEqual([ad]);
    expect(ad.destroyed).toBe(false);
    // No page had finished before Back, so an indicator still in place shows that the late finish
    // was ignored altogether, not just by the ad logic.
    expect(v.indicatorShown()).toBe(true);
  });

  it('destroys an ad that was never shown when the screen goes', async () => {
    const v = viewer();
    v.ads.latest!.fireError();
    await v.back();
    v.unmount();
    expect(v.ads.latest!.destroyed).toBe(true);
    // The fake can still report after being destroyed, and a late event must find nothing that
    // breaks.
    expect(() => v.ads.latest!.fireLoaded()).not.toThrow();
  });

  it('never rebuilds the screen for an ad event', async () => {
    const v = viewer();
    // Counted after mounting. The act below applies any state change the events cause before the
    // count is compared, so a rebuild would show up.
    const renders = v.web.renders;
    act(() => {
      v.ads.latest!.fireLoaded();
      v.ads.latest!.fireError();
      v.ads.latest!.fireDismissed();
    });
    expect(v.web.renders).toBe(renders);
  });
});

describe('the screen', () => {
  // Read once, before a test changes it, and put back after each test, so that one test's window
  // size does not reach the next.
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window })));

  const noInsets: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

  function renderViewer(platform = createFakePlatform(), insets = noInsets) {
    render(
      <SafeAreaInsetsContext.Provider value={insets}>
        <PlatformProvider value={platform}>
          <NavigatorHost initial={<Opener />} back={platform.back} />
        </PlatformProvider>
      </SafeAreaInsetsContext.Provider>,
    );
    fireEvent.press(screen.getByText('open'));
    return platform;
  }

  function Opener() {
    const navigator = useNavigator();
    return (
      <Pressable onPress={() => navigator.push(<WebViewScreen portal={portal} />)}>
        <Text>open</Text>
      </Pressable>
    );
  }

  // The two heights differ by the 48 of the bottom inset. The expected styles are the same for
  // both, so a layout that subtracted the inset from the window height would fail one of them.
  it.each([
    ['the window includes the navigation bar', 800],
    ['the window leaves the navigation bar out', 752],
  ])(
    'lets the web view fill the space between the status strip and the banner band when %s',
    (_case, windowHeight) => {
      Dimensions.set({ window: { ...window, width: 400, height: windowHeight } });
      const platform = renderViewer(createFakePlatform(), { ...noInsets, top: 24, bottom: 48 });
      // By layout, whatever the window metrics say: the screen clears the navigation bar and
      // the box takes what the strip and the band leave (the browser tests measure it).
      const box = StyleSheet.flatten(screen.getByTestId('web-view-box').props.style);
      // An exact match: a fixed height worked out from the window would fail here. On an 800 high
      // screen the box is left with 800 - 24 - 50 - 48 = 678.
      expect(box).toEqual({ flex: 1 });
      expect(screen.getByTestId('status-strip')).toHaveStyle({ height: 24 });
      expect(screen.getByTestId('banner-band')).toHaveStyle({ height: 50 });
      expect(screen.getByTestId('viewer')).toHaveStyle({ flex: 1, paddingBottom: 48 });
      expect(platform.fakes.webView.props?.portal).toBe(portal);
    },
  );

  it('shows the indicator until the first page finishes, and never again', () => {
    const platform = renderViewer();
    const web = platform.fakes.webView;
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    act(() => web.finish());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // A second page load must not bring the indicator back over a viewer already in use.
    act(() => web.navigate('https://records.gov.example/next'));
    act(() => web.finish());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('takes Back ahead of the stack, and lets go of it when it closes', async () => {
    // Fake timers let the test run the closing transition to its end. The async acts below flush
    // the awaited answers in place of settle, whose timer would not fire here.
    jest.useFakeTimers();
    try {
      const platform = renderViewer();
      const { back, webView } = platform.fakes;
      await act(async () => webView.props!.onCreated(webView.controller));
      act(() => webView.navigate('https://records.gov.example/next'));
      await act(async () => void back.press());
      // The followed page is gone from the history and the viewer is still open, so the web view
      // got this Back before the stack did.
      expect(webView.history).toEqual([portal.link]);
      await act(async () => void back.press());
      // Finishes the pop's transition, after which the viewer is unmounted and has given up its
      // hold on Back.
      act(() => jest.runAllTimers());
      expect(screen.queryByTestId('web-view-box')).toBeNull();
      // Nothing of the viewer is left to take Back: on the bottom screen it leaves the app.
      expect(back.press()).toBe(false);
    } finally {
      // In a finally, so that a failed expectation does not leave fake timers on for whatever runs
      // next.
      jest.useRealTimers();
    }
  });
});
