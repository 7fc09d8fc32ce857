// In-memory fakes of every platform facility, for tests: they record what the app asked for
// and let the test decide when and how each platform event arrives.
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { BackHandlers } from '../src/platform/back_handlers';
import { CachedPreferences } from '../src/platform/cached_preferences';
import {
  BACK_PRESS,
  SocketError,
  type Ads,
  type BackAction,
  type BackDispatcher,
  type BackHandlerFn,
  type BannerProps,
  type ErrorReport,
  type InterstitialAd,
  type InterstitialEvents,
  type InternetAddress,
  type LinkMode,
  type LinkOpener,
  type NameResolver,
  type Platform,
  type PortalWebViewProps,
  type Preferences,
  type PreferencesStore,
  type ShareSheet,
  type WebViewController,
  type WebViewEngine,
} from '../src/platform/contracts';

export class FakeLinks implements LinkOpener {
  opened: { uri: string; mode: LinkMode }[] = [];
  result = true;
  open(uri: string, mode: LinkMode): Promise<boolean> {
    this.opened.push({ uri, mode });
    return Promise.resolve(this.result);
  }
}

interface PendingLookup {
  host: string;
  resolve(addresses: InternetAddress[]): void;
  reject(error: unknown): void;
}

export const ONLINE: InternetAddress[] = [{ address: '192.0.2.1', rawAddress: Uint8Array.of(192, 0, 2, 1) }];

/** Lookups wait until the test answers them, unless `auto` says how to answer at once. */
export class FakeResolver implements NameResolver {
  pending: PendingLookup[] = [];
  calls: string[] = [];
  auto: 'online' | 'offline' | null = 'online';
  lookup(host: string): Promise<InternetAddress[]> {
    this.calls.push(host);
    if (this.auto === 'online') return Promise.resolve(ONLINE);
    if (this.auto === 'offline') return Promise.reject(new SocketError(`Failed host lookup: '${host}'`));
    return new Promise((resolve, reject) => this.pending.push({ host, resolve, reject }));
  }
  /** Answers the oldest pending lookup. */
  answer(result: InternetAddress[] | Error): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no pending lookup');
    if (result instanceof Error) next.reject(result);
    else next.resolve(result);
  }
}

export class FakeInterstitial implements InterstitialAd {
  events: InterstitialEvents | null = null;
  loads = 0;
  shows = 0;
  destroyed = false;
  /** On screen: shown after it had loaded, not yet dismissed or destroyed. */
  showing = false;
  private loaded = false;
  private removeBack = () => {};
  constructor(
    readonly placementId: string,
    private readonly back?: BackDispatcher,
  ) {}
  load(events: InterstitialEvents): void {
    this.loads++;
    this.events = events;
  }
  /** A loaded ad goes on screen and, like the phone's ad window, takes Back until it is dismissed. */
  show(): void {
    this.shows++;
    if (!this.loaded || this.destroyed || this.showing) return;
    this.showing = true;
    this.removeBack =
      this.back?.addHandler(() => {
        this.fireDismissed();
        return true;
      }) ?? (() => {});
  }
  /** Like the real networks, a destroyed ad reports nothing more. */
  destroy(): void {
    this.destroyed = true;
    this.leaveScreen();
  }
  fireLoaded(): void {
    if (this.destroyed) return;
    this.loaded = true;
    this.events?.onLoaded?.();
  }
  fireError(code = 1001, message = 'No fill'): void {
    if (!this.destroyed) this.events?.onError?.(code, message);
  }
  fireDismissed(): void {
    if (this.destroyed) return;
    this.leaveScreen();
    this.events?.onDismissed?.();
  }
  private leaveScreen(): void {
    this.showing = false;
    this.removeBack();
    this.removeBack = () => {};
  }
}

function fakeBanner(banners: BannerProps[]) {
  return function FakeBanner(props: BannerProps) {
    useEffect(() => {
      banners.push(props);
      // Records the props the banner was mounted with.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return createElement(View, { testID: 'fake-banner' });
  };
}

export class FakeAds implements Ads {
  interstitials: FakeInterstitial[] = [];
  banners: BannerProps[] = [];
  /** `back`: the dispatcher a shown ad takes Back from. */
  constructor(private readonly back?: BackDispatcher) {}
  createInterstitial = (placementId: string): FakeInterstitial => {
    const ad = new FakeInterstitial(placementId, this.back);
    this.interstitials.push(ad);
    return ad;
  };
  Banner = fakeBanner(this.banners);
  get latest(): FakeInterstitial | undefined {
    return this.interstitials[this.interstitials.length - 1];
  }
}

/**
 * The phone's preferences storage: texts by key, read through the app's own CachedPreferences, so
 * a stored "10" reads as 10 and "3.5" is refused as the phone refuses it.
 */
export class FakePreferencesStore implements PreferencesStore {
  /** What the storage holds, as text (`rateApp` = "10"). */
  stored = new Map<string, string>();
  /** Each text the app wrote, in order. */
  writes: { key: string; text: string }[] = [];
  failOpen: Error | null = null;
  /** While true, getInstance() waits for release(), as a slow storage would. */
  held = false;
  private waiting: (() => void)[] = [];
  /** A store over a storage that already holds `stored`. */
  static holding(stored: Record<string, string>): FakePreferencesStore {
    const store = new FakePreferencesStore();
    for (const [key, text] of Object.entries(stored)) store.stored.set(key, text);
    return store;
  }
  release(): void {
    this.held = false;
    this.waiting.splice(0).forEach((go) => go());
  }
  getInstance(): Promise<Preferences> {
    if (this.held) return new Promise<void>((go) => this.waiting.push(go)).then(() => this.open());
    return this.open();
  }
  update<T>(turn: (prefs: Preferences) => T): Promise<T> {
    return this.getInstance().then(turn);
  }
  private open(): Promise<Preferences> {
    if (this.failOpen) return Promise.reject(this.failOpen);
    return Promise.resolve(
      new CachedPreferences(this.stored, (key, text) => {
        this.writes.push({ key, text });
        return Promise.resolve();
      }),
    );
  }
}

export class FakeShare implements ShareSheet {
  shared: string[] = [];
  shareText(text: string): Promise<void> {
    this.shared.push(text);
    return Promise.resolve();
  }
}

export class FakeBack implements BackDispatcher {
  readonly handlers = new BackHandlers();
  addHandler(handler: BackHandlerFn): () => void {
    return this.handlers.add(handler);
  }
  /** Presses Back: true when some handler took it, false when the app would be left. */
  press(action: BackAction = BACK_PRESS): boolean {
    return this.handlers.dispatch(action);
  }
}

/** Keeps what the app reported instead of failing the test that caused it. */
export class FakeErrorReport implements ErrorReport {
  reported: unknown[] = [];
  report(error: unknown): void {
    this.reported.push(error);
  }
}

function fakeWebView(host: FakeWebViewHost) {
  return function FakeWebView(props: PortalWebViewProps) {
    host.renders++;
    useEffect(() => {
      host.mounted.push(props);
      host.history = [props.portal.link];
      if (host.createOnMount) props.onCreated(host.controller);
      // Records the props the web view was mounted with.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return createElement(View, { testID: 'fake-web-view', accessibilityLabel: props.portal.link });
  };
}

/** A web view whose history the test drives: `navigate` follows a link, `finish` ends a load. */
export class FakeWebViewHost {
  /** Hand the controller over as soon as the view mounts; false leaves it to the test. */
  createOnMount = true;
  mounted: PortalWebViewProps[] = [];
  /** Renders of the web view, which follow every rebuild of the screen that holds it. */
  renders = 0;
  history: string[] = [];
  controller: WebViewController = {
    canGoBack: () => Promise.resolve(this.history.length > 1),
    goBack: () => {
      if (this.history.length > 1) this.history.pop();
    },
  };
  get props(): PortalWebViewProps | undefined {
    return this.mounted[this.mounted.length - 1];
  }
  navigate(url: string): void {
    this.history.push(url);
  }
  finish(): void {
    this.props?.onPageFinished();
  }
  Component = fakeWebView(this);
}

/** Counts the starts of the web view's engine. */
export class FakeWebViewEngine implements WebViewEngine {
  warmUps = 0;
  warmUp(): void {
    this.warmUps++;
  }
}

export interface FakePlatform extends Platform {
  fakes: {
    links: FakeLinks;
    resolver: FakeResolver;
    ads: FakeAds;
    preferences: FakePreferencesStore;
    share: FakeShare;
    back: FakeBack;
    errors: FakeErrorReport;
    webView: FakeWebViewHost;
    webViewEngine: FakeWebViewEngine;
  };
}

export function createFakePlatform(): FakePlatform {
  const back = new FakeBack();
  const fakes = {
    links: new FakeLinks(),
    resolver: new FakeResolver(),
    ads: new FakeAds(back),
    preferences: new FakePreferencesStore(),
    share: new FakeShare(),
    back,
    errors: new FakeErrorReport(),
    webView: new FakeWebViewHost(),
    webViewEngine: new FakeWebViewEngine(),
  };
  return {
    fakes,
    links: fakes.links,
    resolver: fakes.resolver,
    ads: fakes.ads,
    preferences: fakes.preferences,
    share: fakes.share,
    back: fakes.back,
    errors: fakes.errors,
    WebView: fakes.webView.Component,
    webViewEngine: fakes.webViewEngine,
  };
}
