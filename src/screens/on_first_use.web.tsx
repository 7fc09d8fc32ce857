// What the home screen opens only on demand (the drawer with its forms, the question dialogs, the
// viewer), each in a chunk of its own that the web export loads on first use, so the start-up
// script carries only what the first screens show. Once the home screen is idle, all of them are
// fetched ahead, so a first tap seldom waits for one; one that does draws nothing until it is in.
import { useEffect } from 'react';

import { loadWebView } from '../platform/web_view_loader';
import { onFirstUse } from '../ui/on_first_use';

import type { QuestionDialogProps } from './question_dialog';
import type { SideBarProps } from './side_bar';
import type { WebViewScreenProps } from './web_view_screen';

const sideBar = onFirstUse<SideBarProps>(() => import('./on_demand').then((m) => m.SideBar), 'SideBar');
const viewer = onFirstUse<WebViewScreenProps>(
  () => Promise.all([import('./web_view_screen'), loadWebView()]).then(([m]) => m.WebViewScreen),
  'WebViewScreen',
);
const question = onFirstUse<QuestionDialogProps>(
  () => import('./on_demand').then((m) => m.QuestionDialog),
  'QuestionDialog',
);

export const SideBar = sideBar.Component;
export const WebViewScreen = viewer.Component;
export const QuestionDialog = question.Component;

/** Fetches every on-demand module once the browser is idle after the home screen has come up. */
export function usePrefetchWhenIdle(): void {
  useEffect(() => {
    const prefetch = () => {
      for (const part of [viewer, question, sideBar]) part.load().catch(() => {});
    };
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(prefetch, { timeout: 2000 });
      return () => cancelIdleCallback(idle);
    }
    const timer = setTimeout(prefetch, 500);
    return () => clearTimeout(timer);
  }, []);
}
