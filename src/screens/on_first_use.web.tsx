// What the home screen opens only on demand (the drawer with its forms, the question dialogs, the
// viewer), in chunks of their own that the web export loads on first use, so the start-up script
// carries only what the first screens show. Once the home screen is idle they are fetched ahead
// (usePrefetchWhenIdle), so a first use seldom waits; one that does draws nothing until they are in.
import { useEffect } from 'react';

import { onFirstUse } from '../ui/on_first_use';

export const SideBar = onFirstUse(
  () => import('./on_demand'),
  (m) => m.SideBar,
  'SideBar',
);
export const WebViewScreen = onFirstUse(
  () => import('./web_view_screen'),
  (m) => m.WebViewScreen,
  'WebViewScreen',
);
export const NoInternetDialog = onFirstUse(
  () => import('./on_demand'),
  (m) => m.NoInternetDialog,
  'NoInternetDialog',
);
export const RatingPrompt = onFirstUse(
  () => import('./on_demand'),
  (m) => m.RatingPrompt,
  'RatingPrompt',
);

declare function __prefetchImport(path: string): void;

/**
 * At the first idle moment after the home screen has come up, fetches the on-demand chunks and
 * has them define their modules, without running any: a first use then runs them at once, with
 * nothing to fetch (nor to fail when the network has gone since), and until then they take only
 * their code's room in memory. (`__prefetchImport` is Metro's: a literal path, compiled into a
 * fetch of the chunk that holds it.)
 */
export function usePrefetchWhenIdle(): void {
  useEffect(() => {
    const prefetch = () => {
      try {
        __prefetchImport('./on_demand');
        __prefetchImport('./web_view_screen');
        __prefetchImport('../platform/web_view');
      } catch {
        // a runner without Metro's chunks (the unit tests): nothing to fetch
      }
    };
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(prefetch, 200);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(prefetch, { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, []);
}
