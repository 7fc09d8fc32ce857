// Android: the web view's engine started while the splash shows, so that the first portal of a
// run does not wait for it. Nothing is shown and nothing is loaded.
import PageTools from '../../modules/verelo-page-tools';
import type { WebViewEngine } from './contracts';

function warmUp(): void {
  void PageTools?.warmUpWebView().catch(() => {});
}

export const webViewEngine = { warmUp } satisfies WebViewEngine;
