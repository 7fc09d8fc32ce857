// The script the Android viewer runs in every frame of a portal page, before the page's own
// scripts, and the messages it posts on the app's own channel (`window.VereloPage`, which the web
// view gives to the portal's origins only; modules/verelo-page-tools reads them).

import { FORM_ANSWER_MS, MAX_PAGE_FILE_BYTES, PAGE_FILE_CHUNK_BYTES } from './page_limits';

export { MAX_PAGE_FILE_BYTES, PAGE_FILE_CHUNK_BYTES };

/** The name of the channel's object in the page. */
export const PAGE_CHANNEL = 'VereloPage';

/**
 * How long after the person's last tap or key in a frame the page script says a save or print was
 * asked for. The module holds it to the touch it saw on the web view as well: this only lowers it.
 */
export const TAP_MEMORY_MS = 60000;

/**
 * Runs once per document (a second run does nothing). What a page hands over reaches the app:
 * - files the page built (`blob:`, `data:`): links clicked by the person or by script, in the
 *   document or not, under parents that stop the click, in frames, opened as windows, unless the
 *   page cancelled the click; the Blob behind each address is held until the save that needs it
 *   has read it; a file goes in chunks; a Blob the script has taken is never saved again by the
 *   web view's own download path;
 * - a link's `download` name for a web address, which the web view's download path leaves out;
 * - a form's POST whose answer is a file: the form is remembered, and when the app says the
 *   answer was a download, the same frame asks again with `fetch` and hands over the bytes, once,
 *   and only a file (a page in its place is said, never saved);
 * - `print()`: the page itself in the top frame; a frame's own document, or a receipt written
 *   into a blank window (`window.open('')`), as its HTML with what was typed into it; a PDF that
 *   a hidden frame or a blank window is sent to, as that PDF;
 * - a blank window that is sent to a web address shows it in the viewer, as new windows do;
 * - what the phone's download, window and navigation paths hand the top frame, only if the portal
 *   made it (`__vereloSave`);
 * - file inputs open without `capture` (a click or `showPicker()`), and the app hears of it;
 * - Back steps over the entries the page added without a tap, as the browser's Back button does.
 * A save or a print carries whether the page saw the person ask for it (a tap in the page, or in
 * the same-origin page a new frame was made in); the module holds that to the person's touch on
 * the web view, which the page cannot make.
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
  // A frame the page makes within the person's tap has no activation of its own yet: the
  // same-origin page it was made in answers for it.
  var parentTapped = function () {
    try {
      return window.parent !== window && typeof window.parent.__vereloTapped === 'function' && window.parent.__vereloTapped();
    } catch (e) {
      return false;
    }
  };
  var tappedHere = function () {
    var active = navigator.userActivation && navigator.userActivation.isActive;
    return !!active || Date.now() - lastTap < ${TAP_MEMORY_MS} || parentTapped();
  };
  try { Object.defineProperty(window, '__vereloTapped', { value: tappedHere }); } catch (e) {}
  var tapped = function () { return tappedHere() ? '1' : '0'; };

  // ---- files ----
  // The Blobs behind the addresses this frame made, and those its same-origin frames made (an
  // ad's frame is of another origin and reaches none of it); the addresses revoked since are
  // remembered as the portal's own, without their Blobs.
  var blobs = {}, revoked = {};
  var adopt = function (url, object) {
    if (object) blobs[url] = object;
    else {
      delete blobs[url];
      revoked[url] = true;
    }
  };
  window.__vereloAdopt = function (url, object) { adopt(String(url), object); };
  var tellTop = function (url, object) {
    try { if (window.top !== window && window.top.__vereloAdopt) window.top.__vereloAdopt(url, object); } catch (e) {}
  };
  var create = URL.createObjectURL, revoke = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var url = create.apply(URL, arguments);
    if (object instanceof Blob) {
      blobs[url] = object;
      tellTop(url, object);
    }
    return url;
  };
  // A save takes the Blob it needs when it starts; a revoked address is let go of at once.
  URL.revokeObjectURL = function (url) {
    url = String(url);
    if (Object.prototype.hasOwnProperty.call(blobs, url)) {
      adopt(url, null);
      tellTop(url, null);
    }
    return revoke.apply(URL, arguments);
  };
  var isFile = function (href) { return /^(blob|data):/i.test(String(href)); };
  var isPdf = function (type) { return /^\\s*application\\/pdf\\s*(;|$)/i.test(String(type)); };
  // Every frame of the page speaks on the channel, and the phone keys files by frame as well: an
  // id of 64 random bits keeps a frame's files apart.
  var newId = function () {
    var words = crypto.getRandomValues(new Uint32Array(2));
    return words[0].toString(36) + 'x' + words[1].toString(36);
  };
  function sendFile(file, name, disposition, asked, extra) {
    var id = newId();
    var start = { type: 'save', id: id, size: file.size, name: name, mime: file.type || '', disposition: disposition, activated: asked };
    Object.keys(extra || {}).forEach(function (key) { start[key] = extra[key]; });
    send(start);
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
  // The Blob behind an address: held for a save that started, else fetched (a data: address,
  // or a blob: of another frame of the page).
  var fileAt = function (url, known) {
    return Promise.resolve().then(function () {
      return known || blobs[url] || fetch(url).then(function (r) { return r.blob(); });
    });
  };
  var taken = {};
  // What a page builds is saved once: the web view's own download path (late) for an address the
  // script has already taken, however late it calls, is dropped.
  function save(url, name, late, known) {
    url = String(url);
    if (late && taken[url]) return;
    taken[url] = true;
    var asked = tapped();
    fileAt(url, known).then(function (file) {
      sendFile(file, String(name || file.name || ''), '', asked);
    }).catch(function () { send({ type: 'save-failed', name: String(name || '') }); });
  }
  // What the phone's download, window and navigation paths hand this frame (late: after the
  // page's own click or window, which the script may have taken already): any frame's address,
  // an ad's too. Only a file the portal made is saved: a Blob a frame of it holds or held (one
  // revoked since is said to have failed); anything else posts nothing.
  window.__vereloSave = function (url, name, late) {
    url = String(url);
    var own = Object.prototype.hasOwnProperty;
    if (own.call(blobs, url) || own.call(revoked, url)) save(url, name, late);
  };
  // A file a hidden frame or a blank window is sent to: a PDF is printed as it is, anything else saved.
  function printFile(url, title) {
    url = String(url);
    if (taken[url]) return;
    taken[url] = true;
    var asked = tapped();
    fileAt(url).then(function (file) {
      if (isPdf(file.type)) sendFile(file, file.name || '', '', asked, { print: '1', title: String(title || '') });
      else sendFile(file, file.name || '', '', asked);
    }).catch(function () { send({ type: 'save-failed', name: '' }); });
  }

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
    for (var i = 0; i < path.length; i++) if (path[i] && path[i].nodeName === 'A') return path[i];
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
  // A web address's download name reaches the phone, whose download path does not hear it.
  var named = function (link) {
    var name = link.getAttribute('download');
    if (name && /^https?:/i.test(link.href)) send({ type: 'link-name', url: link.href, name: name });
  };
  function begin(event, link) {
    if (!link || event.__vereloLink) return;
    if (!isFile(link.href)) return named(link);
    event.__vereloLink = link;
    var href = link.href, name = link.getAttribute('download'), known = blobs[href];
    // Taken now: the web view's own download path for this address, however soon it calls, is dropped.
    taken[href] = true;
    var undo = watchHandlers(event, event.composedPath ? event.composedPath() : [link]);
    prevent.call(event);
    try {
      Object.defineProperty(event, 'defaultPrevented', { configurable: true, get: function () { return !!event.__vereloPrevented; } });
    } catch (e) {}
    // By the next task every listener and handler of the click has had its say.
    setTimeout(function () {
      undo.forEach(function (restore) { restore(); });
      if (!event.__vereloPrevented) save(href, name, false, known);
    }, 0);
  }
  window.addEventListener('click', function (event) { begin(event, linkIn(event)); }, true);
  // A link outside the document: its click never reaches the window.
  function outside(anchor, run) {
    if (anchor.isConnected) return run();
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
    posts[form.action] = { data: data, multipart: /multipart/i.test(form.enctype), asked: tapped(), at: Date.now() };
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
  var notFetched = function (name) { send({ type: 'fetch-failed', name: name || '' }); };
  // Asked again only for the download its post produced, once; an answer that is a page, not a
  // file, is never handed over as the record.
  function refetch(url) {
    var form = posts[url];
    delete posts[url];
    if (!form || Date.now() - form.at > ${FORM_ANSWER_MS}) return notFetched('');
    var body = form.multipart ? form.data : new URLSearchParams(form.data);
    fetch(url, { method: 'POST', body: body, credentials: 'include' }).then(function (response) {
      var disposition = response.headers.get('Content-Disposition') || '';
      var type = response.headers.get('Content-Type') || '';
      var attachment = /^\\s*attachment/i.test(disposition) || /filename/i.test(disposition);
      if (!response.ok || (/^\\s*(text\\/html|application\\/xhtml\\+xml)/i.test(type) && !attachment)) return notFetched('');
      return response.blob().then(function (file) { sendFile(file, '', disposition, form.asked); });
    }).catch(function () { notFetched(''); });
  }
  channel.addEventListener('message', function (event) {
    var text = String(event.data);
    if (text.indexOf('refetch:') === 0) refetch(text.slice(8));
  });

  // ---- print ----
  // A document as it stands, with what the person typed or chose (which its markup does not hold).
  function snapshot(doc) {
    var copy = doc.documentElement.cloneNode(true);
    var from = doc.documentElement.querySelectorAll('input, textarea, select');
    var to = copy.querySelectorAll('input, textarea, select');
    for (var i = 0; i < from.length && i < to.length; i++) {
      var a = from[i], b = to[i];
      if (a.nodeName === 'TEXTAREA') b.textContent = a.value;
      else if (a.nodeName === 'SELECT') {
        for (var j = 0; j < a.options.length && j < b.options.length; j++) {
          if (a.options[j].selected) b.options[j].setAttribute('selected', '');
          else b.options[j].removeAttribute('selected');
        }
      } else if (a.type === 'checkbox' || a.type === 'radio') {
        if (a.checked) b.setAttribute('checked', ''); else b.removeAttribute('checked');
      } else if (a.type !== 'file' && a.type !== 'password') b.setAttribute('value', a.value);
    }
    return '<!doctype html>' + copy.outerHTML;
  }
  // A frame's document goes as a file, any size, in chunks; all of it at once, since a page often
  // removes the frame as soon as its print() returns.
  var printDocument = function (doc) {
    var bytes = new TextEncoder().encode(snapshot(doc));
    var id = newId();
    send({ type: 'save', id: id, size: bytes.length, name: '', mime: 'text/html', disposition: '', activated: tapped(),
      print: '1', title: doc.title || document.title || '', base: doc.baseURI || location.href });
    if (bytes.length > ${MAX_PAGE_FILE_BYTES}) return;
    for (var offset = 0; offset < bytes.length; offset += ${PAGE_FILE_CHUNK_BYTES}) {
      var part = bytes.subarray(offset, offset + ${PAGE_FILE_CHUNK_BYTES}), binary = '';
      for (var i = 0; i < part.length; i += 0x8000) binary += String.fromCharCode.apply(null, part.subarray(i, i + 0x8000));
      post('c:' + id + ':' + btoa(binary));
    }
    send({ type: 'end', id: id });
  };
  window.print = function () {
    if (window.top === window) return send({ type: 'print', title: document.title || '', activated: tapped() });
    // A frame whose file the page around it has already handed over (a print helper's PDF).
    try { if (window.frameElement && window.frameElement.__vereloTaken) return; } catch (e) {}
    printDocument(document);
  };
  // A file a hidden frame is sent to (a print helper's PDF) is printed or saved, never left unseen.
  var hidden = function (frame) {
    var style = getComputedStyle(frame);
    return style.visibility === 'hidden' || style.display === 'none' || (frame.offsetWidth < 2 && frame.offsetHeight < 2);
  };
  function watch(doc, always, title, taken) {
    var check = function (node) {
      if (!node || node.nodeType !== 1) return;
      var frames = /^(IFRAME|EMBED|OBJECT)$/.test(node.nodeName) ? [node] : node.querySelectorAll ? node.querySelectorAll('iframe, embed, object') : [];
      for (var i = 0; i < frames.length; i++) {
        var address = frames[i].getAttribute(frames[i].nodeName === 'OBJECT' ? 'data' : 'src');
        if (address && isFile(address) && (always || hidden(frames[i]))) {
          frames[i].__vereloTaken = true;
          printFile(new URL(address, doc.baseURI).href, title && title());
          if (taken) taken();
        }
      }
    };
    new MutationObserver(function (records) {
      records.forEach(function (record) {
        if (record.type === 'attributes') check(record.target);
        else for (var i = 0; i < record.addedNodes.length; i++) check(record.addedNodes[i]);
      });
    }).observe(doc, { childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'data'] });
  }
  watch(document, false);
  // A blank window (window.open('')) is a frame of this page, out of sight, until the page sends
  // it somewhere: written into, its print() prints what was written and its close() removes it;
  // sent to a web address, that page shows in the viewer; sent to a file, the file is printed (a
  // PDF) or saved. A new one replaces the last, and a printed one is removed.
  var receipt = null;
  var removeFrame = function (frame) { if (frame.parentNode) frame.parentNode.removeChild(frame); };
  function receiptWindow() {
    if (receipt) removeFrame(receipt);
    var frame = document.createElement('iframe');
    receipt = frame;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:800px;height:600px;border:0;visibility:hidden';
    (document.body || document.documentElement).appendChild(frame);
    var w = frame.contentWindow;
    var doc = w.document;
    // A PDF shown in it is printed, and the window has done its work.
    watch(doc, true, function () { return doc.title; }, function () { removeFrame(frame); });
    var go = function (url) {
      removeFrame(frame);
      var address = new URL(String(url), location.href).href;
      if (isFile(address)) return printFile(address, doc.title);
      if (/^about:/i.test(address)) return;
      try { window.top.location.href = address; } catch (e) { window.location.href = address; }
    };
    var place = {
      assign: go,
      replace: go,
      reload: function () {},
      toString: function () { return w.location.href; }
    };
    Object.defineProperty(place, 'href', { get: function () { return w.location.href; }, set: go });
    var own = {
      print: function () { printDocument(doc); removeFrame(frame); },
      close: function () { removeFrame(frame); },
      location: place
    };
    return new Proxy(w, {
      get: function (target, key) {
        if (Object.prototype.hasOwnProperty.call(own, key)) return own[key];
        var value = Reflect.get(w, key, w);
        return typeof value === 'function' && !/^[A-Z]/.test(String(key)) ? value.bind(w) : value;
      },
      set: function (target, key, value) {
        if (key === 'location') { go(value); return true; }
        return Reflect.set(w, key, value, w);
      }
    });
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

/** The script that saves a `blob:` or `data:` address the page's top frame was sent to (once, however often it is asked). */
export function saveScript(url: string): string {
  return `window.__vereloSave && window.__vereloSave(${JSON.stringify(url)}, '', true);true;`;
}
