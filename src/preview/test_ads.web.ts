// The preview's own test-ad network, the web build's ads. Banners fill in after a short wait; a full-screen
// ad reports loaded shortly after load() and, when shown, covers the whole page until its one
// button closes it.
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { back } from '../platform/back.web';
import { preview } from './preview_colors';
import type {
  Ads,
  BackDispatcher,
  BannerProps,
  InterstitialAd,
  InterstitialEvents,
} from '../platform/contracts';
import { screenHost } from './phone_frame.web';
import { TEST_AD_EVENT } from './test_ad_event';

/** How long the test network takes to fill a banner. */
export const BANNER_FILL_MS = 800;
/** How long a full-screen ad takes to report loaded. */
export const INTERSTITIAL_FILL_MS = 400;

function Banner({ onLoaded }: BannerProps) {
  const [loaded, setLoaded] = useState(false);
  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;
  useEffect(() => {
    const timer = setTimeout(() => {
      setLoaded(true);
      onLoadedRef.current?.();
    }, BANNER_FILL_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!loaded) return null;
  return createElement(
    View,
    { style: styles.banner, role: 'img', 'aria-label': 'Test ad' },
    createElement(Text, { style: styles.bannerText }, 'Test ad'),
  );
}

type Phase = 'idle' | 'loading' | 'loaded' | 'showing' | 'dismissed' | 'destroyed';

function announce(what: 'requested' | 'loaded'): void {
  if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(TEST_AD_EVENT, { detail: what }));
}

/**
 * A full-screen test ad. It is drawn straight into the page's body, outside the React tree, as
 * the phone's ad is drawn in a window of its own: it outlives the screen that showed it.
 */
class TestInterstitial implements InterstitialAd {
  constructor(private readonly back: BackDispatcher) {}

  private phase: Phase = 'idle';
  private events: InterstitialEvents = {};
  private timer: ReturnType<typeof setTimeout> | undefined;
  private overlay: HTMLElement | null = null;

  load(events: InterstitialEvents): void {
    if (this.phase !== 'idle') return;
    this.events = events;
    this.phase = 'loading';
    announce('requested');
    this.timer = setTimeout(() => {
      this.phase = 'loaded';
      this.events.onLoaded?.();
      announce('loaded');
    }, INTERSTITIAL_FILL_MS);
  }

  /** Like the phone's network, an ad that has not loaded yet shows nothing, and releases itself. */
  show(): void {
    if (this.phase === 'idle' || this.phase === 'loading') return this.destroy();
    if (this.phase !== 'loaded' || typeof document === 'undefined') return;
    this.phase = 'showing';
    this.overlay = drawOverlay(this.back, () => this.dismiss());
  }

  destroy(): void {
    clearTimeout(this.timer);
    this.removeOverlay();
    this.phase = 'destroyed';
  }

  private dismiss(): void {
    if (this.phase !== 'showing') return;
    this.removeOverlay();
    this.phase = 'dismissed';
    this.events.onDismissed?.();
  }

  private removeOverlay(): void {
    this.overlay?.dispatchEvent(new Event('verelo-remove'));
    this.overlay?.remove();
    this.overlay = null;
  }
}

function drawOverlay(back: BackDispatcher, close: () => void): HTMLElement {
  const overlay = document.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Test ad');
  overlay.style.cssText = [
    'position:fixed',
    'inset:0',
    'z-index:2147483647',
    'display:flex',
    'flex-direction:column',
    'align-items:center',
    'justify-content:center',
    'gap:24px',
    `background:${preview.adBackdrop}`,
    // The phone frame's screen has round corners; the page has none.
    'border-radius:inherit',
    `color:${preview.onAd}`,
    'font:500 28px system-ui,sans-serif',
  ].join(';');
  const label = document.createElement('div');
  label.textContent = 'Test ad';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Close ad';
  button.style.cssText =
    'font:500 16px system-ui,sans-serif;padding:10px 20px;border-radius:4px;border:0;position:relative';
  // A transparent box centred on the button makes its hit area at least 48 × 48 (the touch
  // target) without changing how it is drawn.
  const hitArea = document.createElement('span');
  hitArea.style.cssText = [
    'position:absolute',
    'top:50%',
    'left:50%',
    'width:100%',
    'height:100%',
    'min-width:48px',
    'min-height:48px',
    'transform:translate(-50%,-50%)',
  ].join(';');
  button.append(hitArea);
  button.addEventListener('click', close);
  overlay.append(label, button);

  // While the ad covers the page it takes every Back (Escape and the browser's Back alike) and
  // closes, as the phone's ad window does; it was drawn last, so its handler is asked first.
  const removeBack = back.addHandler(() => {
    close();
    return true;
  });
  // The page beneath is out of reach (keyboard, pointer, screen readers) while the ad is up, and
  // Tab stays on the ad's one control.
  const host = screenHost();
  const beneath = Array.from(host.children).filter((e) => !e.hasAttribute('inert'));
  beneath.forEach((e) => e.setAttribute('inert', ''));
  const onTab = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    event.preventDefault();
    button.focus();
  };
  window.addEventListener('keydown', onTab, true);
  overlay.addEventListener('verelo-remove', () => {
    removeBack();
    window.removeEventListener('keydown', onTab, true);
    beneath.forEach((e) => e.removeAttribute('inert'));
  });

  host.append(overlay);
  button.focus();
  return overlay;
}

/** The test-ad network; its full-screen ads take Back from `back` while they are up. */
export function createTestAds(back: BackDispatcher): Ads {
  return { Banner, createInterstitial: () => new TestInterstitial(back) };
}

const styles = StyleSheet.create({
  banner: {
    width: 320,
    height: 50,
    backgroundColor: preview.banner,
    borderWidth: 1,
    borderColor: preview.bannerEdge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { color: preview.bannerText, fontSize: 14, fontWeight: '500' },
});

export const ads = createTestAds(back);
