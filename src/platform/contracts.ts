// The facilities the app reaches through src/platform, one contract each.
// Every target (Android, web) implements them; test/fakes.ts implements them for tests.
import type { ComponentType } from 'react';
import type { Portal } from '../app_settings';

// ---- link opener -------------------------------------------------------------

export type LinkMode = 'externalApplication' | 'inAppBrowserView';

export interface LinkOpener {
  /** Hands a URI (already in its text form) over; resolves whether it opened. Never rejects. */
  open(uri: string, mode: LinkMode): Promise<boolean>;
}

// ---- name resolution -----------------------------------------------------------

export interface InternetAddress {
  /** Text form, e.g. "93.184.215.14" or "2606:2800::1". */
  address: string;
  /** Raw address bytes (4 for IPv4, 16 for IPv6). */
  rawAddress: Uint8Array;
}

/** The lookup failed because there is no network or the name cannot be resolved. */
export class SocketError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SocketError';
  }
}

export interface NameResolver {
  /** Resolves a host name to its addresses (any family). Offline → rejects with SocketError. */
  lookup(host: string): Promise<InternetAddress[]>;
}

// ---- ads ---------------------------------------------------------------------

export interface BannerProps {
  placementId: string;
  /** Called once the banner has an ad to show (it then takes its 50 px). */
  onLoaded?: () => void;
}

export interface InterstitialEvents {
  onLoaded?: () => void;
  onError?: (code: number, message: string) => void;
  onDismissed?: () => void;
}

export interface InterstitialAd {
  load(events: InterstitialEvents): void;
  /**
   * Shows the ad if it has loaded. The ad then belongs to the show: its owner releases it once it
   * is dismissed or reports an error; one that cannot go on screen at all releases itself.
   */
  show(): void;
  destroy(): void;
}

export interface Ads {
  Banner: ComponentType<BannerProps>;
  createInterstitial(placementId: string): InterstitialAd;
}

// ---- preferences store -------------------------------------------------------------

export interface Preferences {
  /** Absent → undefined. A stored value that is not an integer throws. */
  getInt(key: string): number | undefined;
  /** Updates the in-memory cache at once; the backing store is written in the background. */
  setInt(key: string, value: number): Promise<void>;
}

export interface PreferencesStore {
  /** The first call loads every value into memory; later calls reuse it. */
  getInstance(): Promise<Preferences>;
  /**
   * Runs `turn` with the values as stored now, as one step: no other write comes between a read
   * in `turn` and the write that follows it. Resolves with what `turn` returns; rejects as
   * getInstance does.
   */
  update<T>(turn: (prefs: Preferences) => T): Promise<T>;
}

// ---- share sheet ----------------------------------------------------------------

export interface ShareSheet {
  /** Shows the system share sheet for one text. Resolves when handed over; never rejects. */
  shareText(text: string): Promise<void>;
}

// ---- Back ----------------------------------------------------------------------

/**
 * One Back action, as it is dispatched to the handlers. A handler that asks the web view whether
 * it can go back hands it the action as it came (canGoBack), so that the answer is for that Back.
 */
export type BackAction = Readonly<object>;

/** A press of the phone's Back. */
export const BACK_PRESS: BackAction = Object.freeze({});

/** Return true when the handler has dealt with the Back action. */
export type BackHandlerFn = (action: BackAction) => boolean;

export interface BackDispatcher {
  /** The last added handler is asked first; returns the unsubscribe function. */
  addHandler(handler: BackHandlerFn): () => void;
}

// ---- report of unhandled errors ---------------------------------------------------

export interface ErrorReport {
  /**
   * Hands a failure the app does not handle to the platform's report of unhandled errors. The
   * app carries on; what the report does with it (a log entry, a developer's notice) is the
   * platform's.
   */
  report(error: unknown): void;
}

// ---- web view ------------------------------------------------------------------

export interface WebViewController {
  /** Whether the web view has a page of its history to go back to, for the Back `action`. */
  canGoBack(action: BackAction): Promise<boolean>;
  goBack(): void;
}

export interface PortalWebViewProps {
  /** The portal the view opens at its link; its caption names the view for screen readers. */
  portal: Portal;
  onCreated: (controller: WebViewController) => void;
  /** A page (the first or any later one) has finished loading. */
  onPageFinished: () => void;
}

export interface InterruptedVisits {
  /** Starts reading the visit an earlier run left when the system ended it (a file chooser out). */
  lookFor(): void;
  /** The portal to open the viewer on again, if such a visit was found by now. */
  portal(): Portal | null;
  /** The page the viewer for `portal` comes back to, once. */
  takeResumedPage(portal: Portal): string | null;
  /** What is kept of a visit while a file chooser is out. */
  visitText(portal: Portal): string;
}

export interface WebViewEngine {
  /** Starts the web view's engine ahead of the first portal; shows and loads nothing. */
  warmUp(): void;
}

export interface Platform {
  links: LinkOpener;
  resolver: NameResolver;
  ads: Ads;
  preferences: PreferencesStore;
  share: ShareSheet;
  back: BackDispatcher;
  errors: ErrorReport;
  WebView: ComponentType<PortalWebViewProps>;
  webViewEngine: WebViewEngine;
}
