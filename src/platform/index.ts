// The platform services of the running app, one per facility; tests use test/fakes.ts instead.
import { ads } from './ads';
import { back } from './back';
import type { Platform } from './contracts';
import { errors } from './error_report';
import { links } from './links';
import { resolver } from './name_resolution';
import { preferences } from './preferences';
import { share } from './share';
import { PortalWebView } from './web_view_loader';
import { webViewEngine } from './web_view_engine';

export const platform: Platform = {
  ads,
  back,
  errors,
  links,
  resolver,
  preferences,
  share,
  WebView: PortalWebView,
  webViewEngine,
};
