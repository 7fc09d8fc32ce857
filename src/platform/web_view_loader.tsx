// The portal web view the platform hands the viewer. Android: the component itself, in the one
// bundle.
export { PortalWebView } from './web_view';
