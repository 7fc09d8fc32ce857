// The Android ads binding over a stand-in for the native VereloAds module.
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { BANNER_EVENTS, BANNER_PROPS, INTERSTITIAL_EVENTS } from '../modules/verelo-ads/native_names';
import { ads } from '../src/platform/ads';

type Listener = (payload: Record<string, unknown>) => void;

interface MockNative {
  module: {
    loadInterstitial: jest.Mock<Promise<void>, [number, string]>;
    showInterstitial: jest.Mock<Promise<boolean>, [number]>;
    destroyInterstitial: jest.Mock<Promise<void>, [number]>;
    addListener: jest.Mock;
  };
  BannerView: (props: Record<string, unknown>) => React.JSX.Element;
  emit(event: string, payload: Record<string, unknown>): void;
}

let mockNative: MockNative | null = null;

function makeNative(): MockNative {
  const listeners = new Map<string, Listener[]>();
  return {
    module: {
      loadInterstitial: jest.fn((_id: number, _placementId: string) => Promise.resolve()),
      showInterstitial: jest.fn((_id: number) => Promise.resolve(true)),
      destroyInterstitial: jest.fn((_id: number) => Promise.resolve()),
      addListener: jest.fn((event: string, listener: Listener) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return { remove() {} };
      }),
    },
    BannerView: (props) => <View testID="native-banner" {...props} />,
    emit(event, payload) {
      for (const listener of listeners.get(event) ?? []) listener(payload);
    },
  };
}

// The module as the test has it at each use: built in, or (null) not.
jest.mock('../modules/verelo-ads', () => ({
  __esModule: true,
  get default() {
    return mockNative?.module ?? null;
  },
  get BannerView() {
    return mockNative?.BannerView ?? null;
  },
}));

function recorder() {
  const log: string[] = [];
  return {
    log,
    events: {
      onLoaded: () => log.push('loaded'),
      onError: (code: number, message: string) => log.push(`error ${code} ${message}`),
      onDismissed: () => log.push('dismissed'),
    },
  };
}

beforeEach(() => {
  mockNative = makeNative();
});

describe('banner', () => {
  it('shows the native 320×50 banner for the placement and reports its load', () => {
    const seen: string[] = [];
    render(
      <ads.Banner placementId="1234567890123456_6543210987654321" onLoaded={() => seen.push('loaded')} />,
    );
    const banner = screen.getByTestId('native-banner');
    expect(banner.props[BANNER_PROPS.placementId]).toBe('1234567890123456_6543210987654321');
    expect(banner.props.style).toEqual({ width: 320, height: 50 });
    act(() => banner.props[BANNER_EVENTS.loaded]({ nativeEvent: {} }));
    expect(seen).toEqual(['loaded']);
  });

  it('renders nothing when the native module is not built in', () => {
    mockNative = null;
    render(<ads.Banner placementId="1234567890123456_6543210987654321" />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('full-screen ads', () => {
  it('loads, shows and destroys the native ad under its own id', () => {
    const ad = ads.createInterstitial('1234567890123456_1111222233334444');
    ad.load(recorder().events);
    const [id, placement] = mockNative!.module.loadInterstitial.mock.calls[0]!;
    expect(placement).toBe('1234567890123456_1111222233334444');
    ad.show();
    ad.destroy();
    expect(mockNative!.module.showInterstitial).toHaveBeenCalledWith(id);
    expect(mockNative!.module.destroyInterstitial).toHaveBeenCalledWith(id);
  });

  it.each([
    ['went on screen: it lives until dismissed', () => Promise.resolve(true), 0],
    ['could not go on screen: it is released at once', () => Promise.resolve(false), 1],
    ['could not be asked to show: it is released at once', () => Promise.reject(new Error('torn down')), 1],
  ])('an ad that %s', async (_name, answer, destroys) => {
    mockNative!.module.showInterstitial.mockImplementationOnce(answer);
    const ad = ads.createInterstitial('p');
    ad.load(recorder().events);
    ad.show();
    await Promise.resolve();
    await Promise.resolve();
    expect(mockNative!.module.destroyInterstitial).toHaveBeenCalledTimes(destroys);
  });

  it('routes each event to the ad it names, replaced ads included, and drops events of a destroyed ad', () => {
    const first = recorder();
    const second = recorder();
    const a = ads.createInterstitial('p');
    const b = ads.createInterstitial('p');
    a.load(first.events);
    b.load(second.events);
    const [idA] = mockNative!.module.loadInterstitial.mock.calls[0]!;
    const [idB] = mockNative!.module.loadInterstitial.mock.calls[1]!;
    expect(idA).not.toBe(idB);

    mockNative!.emit(INTERSTITIAL_EVENTS.loaded, { id: idB });
    mockNative!.emit(INTERSTITIAL_EVENTS.error, { id: idA, code: 1001, message: 'No fill' });
    mockNative!.emit(INTERSTITIAL_EVENTS.dismissed, { id: idB });
    b.destroy();
    mockNative!.emit(INTERSTITIAL_EVENTS.loaded, { id: idB });

    expect(first.log).toEqual(['error 1001 No fill']);
    expect(second.log).toEqual(['loaded', 'dismissed']);
  });

  it('listens to each native channel once, however many ads are made', () => {
    ads.createInterstitial('p').load(recorder().events);
    ads.createInterstitial('p').load(recorder().events);
    const channels = mockNative!.module.addListener.mock.calls.map(([event]) => event);
    expect(channels.sort()).toEqual(Object.values(INTERSTITIAL_EVENTS).sort());
  });

  it('reports a load the native side refuses as an error', async () => {
    mockNative!.module.loadInterstitial.mockRejectedValueOnce(new Error('no activity'));
    const { log, events } = recorder();
    ads.createInterstitial('p').load(events);
    await act(async () => {});
    expect(log).toEqual(['error -1 Ad network unavailable']);
  });

  it('reports an error, later, when the native module is not built in, and show/destroy do nothing', () => {
    jest.useFakeTimers();
    try {
      mockNative = null;
      const { log, events } = recorder();
      const ad = ads.createInterstitial('p');
      ad.load(events);
      expect(log).toEqual([]);
      jest.runAllTimers();
      expect(log).toEqual(['error -1 Ad network unavailable']);
      expect(() => {
        ad.show();
        ad.destroy();
      }).not.toThrow();
    } finally {
      jest.useRealTimers();
    }
  });
});
