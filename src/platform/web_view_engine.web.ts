// Web: the preview's web view is the page's own iframe; the browser's engine is already running.
import type { WebViewEngine } from './contracts';

function warmUp(): void {}

export const webViewEngine = { warmUp } satisfies WebViewEngine;
