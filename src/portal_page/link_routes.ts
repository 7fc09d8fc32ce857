// Where an address a portal page follows or opens as a window goes.
import { appSchemes } from '../app_settings';
import { originOf, portalOrigins } from './origins';
import { isPhoneItself, webHostOf } from './web_host';

/**
 * Where an address a page follows or opens as a window goes: web addresses stay in the viewer,
 * the schemes the app declares to the system (mail, phone, text message, map, store) open the
 * app that handles them, files the page built are saved, and everything else (`file:`,
 * `content:`, `intent:`, `javascript:`, unknown schemes, the phone's own loopback address, which
 * only the ad network's media cache serves) is refused.
 */
type LinkRoute = 'viewer' | 'otherApp' | 'save' | 'refused';

export function routeOf(url: string): LinkRoute {
  const scheme = /^[\u0000-\u0020]*([A-Za-z][A-Za-z0-9+.\t\n\r-]*):/
    .exec(url)?.[1]
    ?.replace(/[\t\n\r]/g, '')
    .toLowerCase();
  if (scheme === 'http' || scheme === 'https') {
    const host = webHostOf(url);
    return host === null || isPhoneItself(host) ? 'refused' : 'viewer';
  }
  if (scheme !== undefined && (appSchemes as readonly string[]).includes(scheme)) return 'otherApp';
  if (scheme === 'blob' || scheme === 'data') return 'save';
  return 'refused';
}

/**
 * Where a window a page opened goes. Only an address of the portals' own origins goes into the
 * viewer, so that no frame (an ad's) can put another page in the portal's place; another web
 * address opens in the browser when the window came from the person's own gesture (as the phone
 * reports it), and is refused when nothing says so.
 */
export function windowRouteOf(url: string, onGesture: boolean): LinkRoute | 'browser' {
  const route = routeOf(url);
  if (route !== 'viewer') return route;
  const origin = originOf(url.trim());
  if (origin !== null && portalOrigins().includes(origin)) return 'viewer';
  return onGesture ? 'browser' : 'refused';
}
