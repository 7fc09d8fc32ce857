// What the home screen opens only on demand (the drawer with its forms, the question dialogs, the
// viewer), each in a chunk of its own that the web export loads on first use, so the start-up
// script carries only what the first screens show. Once the home screen is idle, all of them are
// fetched ahead (usePrefetchWhenIdle), so a first tap seldom waits for one; one that does draws nothing until it is in.
import { useEffect } from 'react';

import { loadWebView } from '../platform/web_view_loader';
import { onFirstUse } from '../ui/on_first_use';

import type { RatingPromptProps } from './question_dialog';
import type { SideBarProps } from './side_bar';
import type { WebViewScreenProps } from './web_view_screen';

const sideBar = onFirstUse<SideBarProps>(() => import('./on_demand').then((m) => m.SideBar), 'SideBar');
const viewer = onFirstUse<WebViewScreenProps>(
  () => Promise.all([import('./web_view_screen'), loadWebView()]).then(([m]) => m.WebViewScreen),
  'WebViewScreen',
);
const noInternet = onFirstUse<{ close: () => void }>(
  () => import('./on_demand').then((m) => m.NoInternetDialog),
  'NoInternetDialog',
);
const ratingPrompt = onFirstUse<RatingPromptProps>(
  () => import('./on_demand').then((m) => m.RatingPrompt),
  'RatingPrompt',
);

export const SideBar = sideBar.Component;
export const WebViewScreen = viewer.Component;
export const NoInternetDialog = noInternet.Component;
export const RatingPrompt = ratingPrompt.Component;

/** The home screen's slide-in and first frames come before the prefetch. */
const PREFETCH_AFTER_MS = 1000;

/**
 * Fetches every on-demand module at the first idle moment once the home screen has been up for a
 * second: a person looks at the screen for longer than that before a first tap.
 */
export function usePrefetchWhenIdle(): void {
  useEffect(() => {
    const prefetch = () => {
      for (const part of [viewer, noInternet, ratingPrompt, sideBar]) part.load().catch(() => {});
    };
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(prefetch, { timeout: 2000 });
      else prefetch();
    }, PREFETCH_AFTER_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
}
