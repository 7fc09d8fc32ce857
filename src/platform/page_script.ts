// The script the Android viewer runs in every frame of a portal page, before the page's own
// scripts, and the messages it posts on the app's own channel (`window.VereloPage`, which the web
// view gives to the portal's origins only; modules/verelo-page-tools reads them).

/** The largest file a page can hand over through the channel. */
export const MAX_PAGE_FILE_BYTES = 20 * 1024 * 1024;

/** A file travels in chunks of this many bytes (a multiple of 3: no Base64 padding inside a file). */
export const PAGE_FILE_CHUNK_BYTES = 3 * 128 * 1024;

/** The name of the channel's object in the page. */
export const PAGE_CHANNEL = 'VereloPage';

/**
 * How long after the person's last tap or key in a frame the page script says a save or print was
 * asked for. The module holds it to the touch it saw on the web view as well: this only lowers it.
 */
export const TAP_MEMORY_MS = 60000;

/** How long a file address a frame clicked or opened counts as saved by that click already. */
const MADE_MEMORY_MS = 10000;

/**
 * Runs once per document (a second run does nothing). What a page hands over reaches the app:
 * - files the page built (`blob:`, `data:`): links clicked by the person or by script, in the
 *   document or not, under parents that stop the click, in frames, opened as windows, unless the
 *   page cancelled the click; the Blob behind each address is kept, so a link revoked at once
 *   still saves; a file goes in chunks;
 * - a form's POST whose answer is a file: the form is remembered, and when the app says the
 *   answer was a download, the same frame asks again with `fetch` and hands over the bytes;
 * - `print()`: the page itself in the top frame; a frame's own document, or a receipt written
 *   into a blank window (`window.open('')`), as its HTML;
 * - what the phone's download, window and navigation paths hand the top frame, only if the portal
 *   made it (`__vereloSave`);
 * - file inputs open without `capture` (a click or `showPicker()`), and the app hears of it;
 * - Back steps over the entries the page added without a tap, as the browser's Back button does.
 * A save or a print carries whether the page saw the person ask for it (a tap in the page); the
 * module holds that to the person's touch on the web view, which the page cannot make.
 */
export const PAGE_SCRIPT = `(function () {
  var channel = window.${PAGE_CHANNEL};
  if (window.__vereloPage || !channel || typeof channel.postMessage !== 'function') return;
  window.__vereloPage = true;
  var post = channel.postMessage.bind(channel);
  var wellFormed = function (text) {
    text = String(text);
    return text.toWellFormed ? text.toWellFormed()
      : text.replace(/[\\uD800-\\uDBFF](?![\\uDC00-\\uDFFF])|(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]/g, '\\uFFFD');
  };
  var send = function (fields) {
    post(Object.keys(fields).map(function (key) {
      return key + '=' + encodeURIComponent(wellFormed(fields[key]));
    }).join('&'));
  };
  var lastTap = 0;
  ['pointerdown', 'keydown', 'touchstart'].forEach(function (type) {
    window.addEventListener(type, function (event) { if (event.isTrusted) lastTap = Date.now(); }, true);
  });
  var tapped = function () {
    var active = navigator.userActivation && navigator.userActivation.isActive;
    return active || Date.now() - lastTap < ${TAP_MEMORY_MS} ? '1' : '0';
  };

  // ---- files ----
  // The Blobs behind the addresses this frame made, and those its same-origin frames made (an
  // ad's frame is of another origin and reaches none of it).
  var blobs = {};
  window.__vereloAdopt = function (url, object) { blobs[String(url)] = object; };
  var create = URL.createObjectURL, revoke = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var url = create.apply(URL, arguments);
    if (object instanceof Blob) {
      blobs[url] = object;
      try { if (window.top !== window && window.top.__vereloAdopt) window.top.__vereloAdopt(url, object); } catch (e) {}
    }
    return url;
  };
  URL.revokeObjectURL = function (url) {
    setTimeout(function () { delete blobs[url]; }, 60000);
    return revoke.apply(URL, arguments);
  };
  var isFile = function (href) { return /^(blob|data):/i.test(String(href)); };
  // Every frame of the page speaks on the channel: an id drawn at random keeps their files apart.
  var newId = function () { return String(crypto.getRandomValues(new Uint32Array(1))[0] % 1000000000); };
  function sendFile(file, name, disposition, asked) {
    var id = newId();
    send({ type: 'save', id: id, size: file.size, name: name, mime: file.type || '', disposition: disposition, activated: asked });
    if (file.size > ${MAX_PAGE_FILE_BYTES}) return;
    var offset = 0;
    (function next() {
      if (offset >= file.size) return send({ type: 'end', id: id });
      var reader = new FileReader();
      reader.onload = function () {
        var text = String(reader.result);
        post('c:' + id + ':' + text.slice(text.indexOf(',') + 1));
        offset += ${PAGE_FILE_CHUNK_BYTES};
        next();
      };
      // The app counts fewer bytes than announced and says the save failed.
      reader.onerror = function () { send({ type: 'end', id: id }); };
      reader.readAsDataURL(file.slice(offset, offset + ${PAGE_FILE_CHUNK_BYTES}));
    })();
  }
  // The file addresses this frame itself clicked or opened, by when.
  var recent = {};
  function save(url, name) {
    // A click the script took can reach the web view's download path as well; that one is dropped.
    if (recent[url] && Date.now() - recent[url] < 2000) return;
    recent[url] = Date.now();
    var asked = tapped();
    var known = blobs[url];
    Promise.resolve().then(function () {
      return known || fetch(url).then(function (r) { return r.blob(); });
    }).then(function (file) {
      sendFile(file, String(name || file.name || ''), '', asked);
    }).catch(function () { send({ type: 'save-failed', name: String(name || '') }); });
  }
  // What the phone's download, window and navigation paths hand this frame: any frame's address,
  // an ad's too. Only a file the portal made is saved: a Blob a frame of it holds; an address this
  // frame itself clicked or opened in the last seconds was saved by that click already. Anything
  // else posts nothing.
  window.__vereloSave = function (url, name) {
    url = String(url);
    if (recent[url] && Date.now() - recent[url] < ${MADE_MEMORY_MS}) return;
    if (Object.prototype.hasOwnProperty.call(blobs, url)) save(url, name);
  };

  // A click on a file link is taken at its start (its default held back, which the page does not
  // see) and carried out once the click's dispatch is over, unless the page cancelled it in any
  // way: preventDefault() in any listener at any phase, returnValue = false, or false returned
  // from an onclick handler or attribute. The page reads defaultPrevented as it would without us.
  var prevent = Event.prototype.preventDefault;
  Event.prototype.preventDefault = function () {
    if (this.cancelable) this.__vereloPrevented = true;
    return prevent.apply(this, arguments);
  };
  var returnValue = Object.getOwnPropertyDescriptor(Event.prototype, 'returnValue');
  if (returnValue && returnValue.get && returnValue.set) {
    Object.defineProperty(Event.prototype, 'returnValue', {
      configurable: true,
      enumerable: returnValue.enumerable,
      get: function () { return this.__vereloLink ? !this.__vereloPrevented : returnValue.get.call(this); },
      set: function (value) {
        if (!value && this.cancelable) this.__vereloPrevented = true;
        returnValue.set.call(this, value);
      }
    });
  }
  var linkIn = function (event) {
    var path = event.composedPath ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i++) if (path[i] && path[i].nodeName === 'A') return isFile(path[i].href) ? path[i] : null;
    return null;
  };
  // The onclick handlers on the click's way, each watched for a false it returns, for this click.
  function watchHandlers(event, path) {
    var undo = [];
    path.forEach(function (node) {
      var handler;
      try { handler = node.onclick; } catch (e) { return; }
      if (typeof handler !== 'function') return;
      var watched = function (e) {
        var result = handler.apply(this, arguments);
        if (result === false && e === event && event.cancelable) event.__vereloPrevented = true;
        return result;
      };
      node.onclick = watched;
      undo.push(function () { if (node.onclick === watched) node.onclick = handler; });
    });
    return undo;
  }
  function begin(event, link) {
    if (!link || event.__vereloLink) return;
    event.__vereloLink = link;
    var href = link.href, name = link.getAttribute('download');
    var undo = watchHandlers(event, event.composedPath ? event.composedPath() : [link]);
    prevent.call(event);
    try {
      Object.defineProperty(event, 'defaultPrevented', { configurable: true, get: function () { return !!event.__vereloPrevented; } });
    } catch (e) {}
    // By the next task every listener and handler of the click has had its say.
    setTimeout(function () {
      undo.forEach(function (restore) { restore(); });
      if (!event.__vereloPrevented) save(href, name);
    }, 0);
  }
  window.addEventListener('click', function (event) { begin(event, linkIn(event)); }, true);
  // A link outside the document: its click never reaches the window.
  function outside(anchor, run) {
    if (anchor.isConnected || !isFile(anchor.href)) return run();
    var mark = function (event) { begin(event, anchor); };
    anchor.addEventListener('click', mark, true);
    try { return run(); } finally { anchor.removeEventListener('click', mark, true); }
  }
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    var self = this, args = arguments;
    return outside(self, function () { return click.apply(self, args); });
  };
  var dispatch = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (event) {
    var self = this, args = arguments;
    if (!(self instanceof HTMLAnchorElement) || !event || event.type !== 'click') return dispatch.apply(self, args);
    return outside(self, function () { return dispatch.apply(self, args); });
  };

  // ---- forms whose answer is a file ----
  var posts = {};
  function remember(form, submitter) {
    if (!form || String(form.method).toLowerCase() !== 'post') return;
    var data;
    try { data = submitter ? new FormData(form, submitter) : new FormData(form); } catch (e) { data = new FormData(form); }
    posts[form.action] = { data: data, multipart: /multipart/i.test(form.enctype), asked: tapped() };
    send({ type: 'form-post', url: form.action });
  }
  window.addEventListener('submit', function (event) {
    if (!event.defaultPrevented) remember(event.target, event.submitter);
  });
  var submit = HTMLFormElement.prototype.submit;
  HTMLFormElement.prototype.submit = function () {
    remember(this, null);
    return submit.apply(this, arguments);
  };
  function refetch(url) {
    var form = posts[url];
    delete posts[url];
    if (!form) return;
    var body = form.multipart ? form.data : new URLSearchParams(form.data);
    fetch(url, { method: 'POST', body: body, credentials: 'include' }).then(function (response) {
      if (!response.ok) throw new Error(String(response.status));
      var disposition = response.headers.get('Content-Disposition') || '';
      return response.blob().then(function (file) { sendFile(file, '', disposition, form.asked); });
    }).catch(function () { send({ type: 'save-failed', name: '' }); });
  }
  channel.addEventListener('message', function (event) {
    var text = String(event.data);
    if (text.indexOf('refetch:') === 0) refetch(text.slice(8));
  });

  // ---- print ----
  var printDocument = function (doc) {
    send({
      type: 'print',
      title: doc.title || document.title || '',
      html: '<!doctype html>' + doc.documentElement.outerHTML,
      base: doc.baseURI || location.href,
      activated: tapped()
    });
  };
  window.print = function () {
    if (window.top === window) send({ type: 'print', title: document.title || '', activated: tapped() });
    else printDocument(document);
  };
  // A blank window a page writes a receipt into is a frame of this page, out of sight: its
  // print() prints what was written, its close() removes it.
  function receiptWindow() {
    var frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:800px;height:600px;border:0;visibility:hidden';
    (document.body || document.documentElement).appendChild(frame);
    var w = frame.contentWindow;
    w.print = function () { printDocument(w.document); };
    w.close = function () { if (frame.parentNode) frame.parentNode.removeChild(frame); };
    return w;
  }
  var open = window.open;
  window.open = function (url) {
    var address = url === undefined || url === null ? '' : String(url).trim();
    if (isFile(address)) {
      save(address, '');
      return null;
    }
    if (address === '' || /^about:blank$/i.test(address)) return receiptWindow();
    return open.apply(window, arguments);
  };

  // ---- history ----
  // As the browser's own Back button does: a page that adds an entry without the person's tap
  // (pushState with no user activation) marks the entry it added it from, and a Back that lands
  // on a marked entry goes on at once to the one before, the page hearing nothing of it. A page
  // that adds its entry again at every Back it hears cannot keep the person then.
  var nav = window.navigation;
  if (nav && nav.currentEntry) {
    var skipped = {}, skipping = false;
    var pushState = history.pushState;
    history.pushState = function () {
      var byTap = navigator.userActivation ? navigator.userActivation.isActive : true;
      if (!byTap && nav.currentEntry) skipped[nav.currentEntry.key] = true;
      return pushState.apply(history, arguments);
    };
    nav.addEventListener('currententrychange', function (event) {
      var entry = nav.currentEntry;
      skipping = !!(entry && event.from && event.navigationType === 'traverse' &&
        entry.index < event.from.index && skipped[entry.key] && nav.canGoBack);
    });
    window.addEventListener('popstate', function (event) {
      if (!skipping) return;
      skipping = false;
      event.stopImmediatePropagation();
      history.back();
    }, true);
  }

  // ---- file inputs ----
  // A file input with "capture" makes the web view start the camera alone, and it never answers
  // the page when that cannot start (a video input, no camera app, no room for the picture); the
  // chooser without it offers the camera next to the files and answers every outcome, a cancel too.
  var opening = function (node) {
    if (node && node.nodeName === 'INPUT' && String(node.type).toLowerCase() === 'file') {
      node.removeAttribute('capture');
      send({ type: 'picking' });
    }
  };
  document.addEventListener('click', function (event) { opening(event.target); }, true);
  var inputClick = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    opening(this);
    return inputClick.apply(this, arguments);
  };
  var showPicker = HTMLInputElement.prototype.showPicker;
  if (showPicker) {
    HTMLInputElement.prototype.showPicker = function () {
      opening(this);
      return showPicker.apply(this, arguments);
    };
  }
})();
true;`;

/** The script that saves a `blob:` or `data:` address the page's top frame was sent to. */
export function saveScript(url: string): string {
  return `window.__vereloSave && window.__vereloSave(${JSON.stringify(url)}, '');true;`;
}
