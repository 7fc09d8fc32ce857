// The script the Android viewer runs in every portal page, and the messages it posts back
// through the web view's channel (page_bridge.ts reads them).

/** The largest file a page can hand over through the channel (it travels as Base64 text). */
export const MAX_PAGE_FILE_BYTES = 20 * 1024 * 1024;

export const PAGE_MESSAGES = {
  save: 'verelo:save',
  saveFailed: 'verelo:save-failed',
  print: 'verelo:print',
} as const;

/** A message as the script posts it, before page_bridge.ts checks it field by field. */
export interface PostedPageMessage {
  type: string;
  name?: string;
  mimeType?: string;
  size?: number;
  data?: string;
  title?: string;
}

/**
 * Runs in every page the viewer shows (twice: as the page starts and once it has loaded; the
 * second run does nothing). It keeps the Blob behind each `blob:` address the page makes, so a
 * link revoked at once still saves; takes clicks on `blob:`/`data:` links, attached or not; opens
 * file inputs without `capture`; and replaces `window.print`.
 */
export const PAGE_SCRIPT = `(function () {
  var bridge = window.ReactNativeWebView;
  if (window.__vereloPage || !bridge || typeof bridge.postMessage !== 'function') return;
  window.__vereloPage = true;
  var send = function (message) { bridge.postMessage(JSON.stringify(message)); };
  var blobs = {};
  var create = URL.createObjectURL, revoke = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var url = create.apply(URL, arguments);
    if (object instanceof Blob) blobs[url] = object;
    return url;
  };
  URL.revokeObjectURL = function (url) {
    setTimeout(function () { delete blobs[url]; }, 60000);
    return revoke.apply(URL, arguments);
  };
  var isFile = function (href) { return /^(blob|data):/i.test(String(href)); };
  function save(url, name) {
    var failed = function () { send({ type: '${PAGE_MESSAGES.saveFailed}', name: String(name || '') }); };
    var known = blobs[url];
    Promise.resolve().then(function () {
      return known || fetch(url).then(function (r) { return r.blob(); });
    }).then(function (file) {
      var fileName = String(name || file.name || '');
      var base = { type: '${PAGE_MESSAGES.save}', name: fileName, mimeType: file.type || '', size: file.size };
      if (file.size > ${MAX_PAGE_FILE_BYTES}) return send(base);
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        base.data = text.slice(text.indexOf(',') + 1);
        send(base);
      };
      reader.onerror = failed;
      reader.readAsDataURL(file);
    }).catch(failed);
  }
  window.__vereloSave = save;
  document.addEventListener('click', function (event) {
    var node = event.target;
    while (node && node.nodeName !== 'A') node = node.parentNode;
    if (!node || event.defaultPrevented || !isFile(node.href)) return;
    event.preventDefault();
    save(node.href, node.getAttribute('download'));
  });
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.isConnected || !isFile(this.href)) return click.apply(this, arguments);
    save(this.href, this.getAttribute('download'));
  };
  // A file input with "capture" makes the web view start the camera alone, and it never answers
  // the page when that cannot start (a video input, no camera app, no room for the picture); the
  // chooser without it offers the camera next to the files and answers every outcome, a cancel too.
  var uncapture = function (node) {
    if (node && node.nodeName === 'INPUT' && String(node.type).toLowerCase() === 'file') {
      node.removeAttribute('capture');
    }
  };
  document.addEventListener('click', function (event) { uncapture(event.target); }, true);
  var inputClick = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    uncapture(this);
    return inputClick.apply(this, arguments);
  };
  window.print = function () { send({ type: '${PAGE_MESSAGES.print}', title: String(document.title || '') }); };
})();
true;`;

/** The script that saves a `blob:` or `data:` address a page opened as a window. */
export function saveScript(url: string): string {
  return `window.__vereloSave && window.__vereloSave(${JSON.stringify(url)}, '');true;`;
}
