// The in-browser measurements: start-up of each web export in fresh contexts (first paint, the
// bytes it transferred and the heap at the first screen a person can use), tap to the viewer's
// first frame, and memory over repeated portal visits. Every outside host is answered locally
// (the probe host with 204, portal hosts with a small page) and anything else is aborted.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import setup from '../setup.cjs';

// DevTools' "Slow 4G" profile (its former "Fast 3G"): 1.6 Mbit/s down and 750 kbit/s up at
// 90 %, 150 ms round trip scaled by 3.75 as DevTools does.
export const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
export const CPU_SLOWDOWN = 4;

export const LAUNCH_ARGS = setup.chromiumArgs;

/** The blank app's one text (its first and only screen), read from the template's App.tsx. */
export function blankText(blankDir) {
  const text = />([^<>{}]+)<\/Text>/.exec(readFileSync(join(blankDir, 'App.tsx'), 'utf8'))?.[1]?.trim();
  if (!text) throw new Error("could not read the blank app's text from its App.tsx");
  return text;
}

/** The outside hosts the app talks to and its home screen's texts, read from the app's settings. */
export function appHosts(root) {
  const text = readFileSync(join(root, 'src', 'app_settings.ts'), 'utf8');
  const probe = /probeHost\s*=\s*'([^']+)'/.exec(text)?.[1];
  const block = /portalHosts\s*=\s*\{([^}]*)\}/.exec(text)?.[1] ?? '';
  const portals = [...block.matchAll(/:\s*'([^']+)'/g)].map((m) => m[1]);
  const header = /headerTitle\s*=\s*'([^']+)'/.exec(text)?.[1];
  const firstTile = /title:\s*'([^']+)'/.exec(text)?.[1];
  if (!probe || portals.length === 0 || !header || !firstTile) {
    throw new Error('could not read the hosts and titles from src/app_settings.ts');
  }
  return { probe, portals: new Set(portals), header, firstTile };
}

const PORTAL_PAGE = (host) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${host}</title></head>` +
  `<body><h1>${host}</h1><p>A local stand-in page.</p><a href="/next">next</a></body></html>`;

// Runs before any page script: long tasks (buffered, so the first ones count), the bundle's
// modules (Metro's bundle defines each module through the global `__d`, wrapped here so that
// every module body that runs is counted, and the count is taken when the app first puts content
// into #root, its first frame, the splash), and, from each pointerdown, what the frames that
// follow show. `watch` says what to look for: 'viewer', the first frame in which the portal's
// web view is visible (its opacity, with its ancestors', past half), or 'pressed', the first
// frame in which the pressed control (the nearest button round the pointer) is drawn otherwise
// than at the pointerdown (opacity or fill of it or anything in it). A frame is looked at from
// its animation-frame callback, which runs before the frame's style and paint, so it sees what
// the frame draws; the time is taken by a task posted from there, which runs once the frame is out.
const INIT = () => {
  const bench = {
    longTasks: [],
    modulesDefined: 0,
    modulesRun: 0,
    modulesAtFirstFrame: NaN,
    watch: null,
    down: NaN,
    shown: NaN,
  };
  window.__bench = bench;
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(metroDefine) {
      define = (factory, ...rest) => {
        bench.modulesDefined++;
        return metroDefine(
          function (...args) {
            bench.modulesRun++;
            return factory.apply(this, args);
          },
          ...rest,
        );
      };
    },
  });
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!root || root.childElementCount === 0) return;
    bench.modulesAtFirstFrame = bench.modulesRun;
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser: blocking time reads as 0
  }
  const opacity = (el) => {
    let o = 1;
    for (let n = el; n instanceof Element; n = n.parentElement) o *= Number(getComputedStyle(n).opacity);
    return o;
  };
  const looks = (el) =>
    [el, ...el.querySelectorAll('*')]
      .map((n) => {
        const style = getComputedStyle(n);
        return `${style.opacity} ${style.backgroundColor}`;
      })
      .join();
  window.addEventListener(
    'pointerdown',
    (e) => {
      const watch = bench.watch;
      if (watch === null) return;
      bench.down = e.timeStamp;
      bench.shown = NaN;
      const control = e.target instanceof Element ? e.target.closest('[role="button"]') : null;
      const before = control ? looks(control) : '';
      const shows =
        watch === 'viewer'
          ? () => [...document.querySelectorAll('iframe')].some((f) => opacity(f) > 0.5)
          : () => control !== null && looks(control) !== before;
      const frame = () => {
        if (shows()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (bench.shown = performance.now());
          channel.port2.postMessage(null);
        } else if (performance.now() - e.timeStamp < 3000) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { capture: true },
  );
};

export async function newPage(
  browser,
  hosts,
  { cpu = 1, network = null, init = true, transfers = true } = {},
) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    (route) => {
      const target = new URL(route.request().url());
      if (target.hostname === hosts.probe) return route.fulfill({ status: 204 });
      if (hosts.portals.has(target.hostname)) {
        return route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: PORTAL_PAGE(target.hostname),
        });
      }
      return route.abort('blockedbyclient');
    },
  );
  const page = await context.newPage();
  if (init) await page.addInitScript(INIT);
  const cdp = await context.newCDPSession(page);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // Bytes on the wire (headers and compressed bodies) of every answer from the app's own host.
  const transfer = new Map();
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    if (new URL(response.url).hostname === '127.0.0.1')
      transfer.set(requestId, { type, url: response.url, bytes: 0 });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const r = transfer.get(requestId);
    if (r) r.bytes = encodedDataLength;
  });
  // The network domain keeps a record of every answer in the renderer (not in V8's heap, but in
  // a heap snapshot), so a session that reads no transfer leaves it off.
  if (transfers || network) await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  return { context, page, cdp, transfer };
}

/**
 * Bytes transferred so far, in all and by kind (document, script, font, image, other). Scripts
 * the page does not load at start (`startUp`: their file names) are the app's prefetch, once the
 * home screen is idle, of what it loads on first use: counted apart, as `prefetch`.
 */
function transferred(transfer, startUp) {
  const byKind = { document: 0, script: 0, font: 0, image: 0, other: 0 };
  let total = 0;
  let prefetch = 0;
  for (const { type, bytes, url } of transfer.values()) {
    if (type === 'Script' && !startUp.has(new URL(url).pathname.split('/').pop())) {
      prefetch += bytes;
      continue;
    }
    const kind = type.toLowerCase() in byKind ? type.toLowerCase() : 'other';
    byKind[kind] += bytes;
    total += bytes;
  }
  return { total, ...byKind, prefetch };
}

async function collectGarbage(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

/**
 * What the harness does in the page goes through CDP alone (Runtime.evaluate, Input): no
 * Playwright locator, wait or evaluate, whose injected scripts would sit in the page's heap and
 * run their own work in its frames.
 */
async function run(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value;
}

/** Polls `predicate` (a function's source, run in the page) every 50 ms; its value, or null at the timeout. */
function waitFor(cdp, predicate, timeout = 10_000) {
  return run(
    cdp,
    `new Promise((done) => {
      const from = performance.now();
      const poll = () => {
        let value = null;
        try { value = (${predicate})(); } catch {}
        if (value) done(value);
        else if (performance.now() - from > ${timeout}) done(null);
        else setTimeout(poll, 50);
      };
      poll();
    })`,
  );
}

/**
 * The centre of the button holding `text` when a tap there reaches it (the screen it is on is
 * on top and has stopped moving), else null.
 */
const buttonAt = (text) => `() => {
  const label = [...document.querySelectorAll('body *')].find((n) => n.textContent === ${JSON.stringify(text)} && n.childElementCount === 0);
  const button = label?.closest('[role="button"]');
  if (!button) return null;
  const r = button.getBoundingClientRect();
  const x = r.left + r.width / 2, y = r.top + r.height / 2;
  const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.target?.contains(button));
  return button.contains(document.elementFromPoint(x, y)) && !moving && !button.closest('[aria-hidden="true"]') ? { x, y } : null;
}`;
const textShown = (text) =>
  `() => [...document.querySelectorAll('body *')].some((n) => n.textContent === ${JSON.stringify(text)} && n.childElementCount === 0)`;

async function mouse(cdp, type, { x, y }) {
  await cdp.send('Input.dispatchMouseEvent', {
    type,
    x,
    y,
    button: 'left',
    buttons: type === 'mouseReleased' ? 0 : 1,
    clickCount: 1,
  });
}

/**
 * Moves the pointer onto `at` a tenth of a second before a press there, as a hand's pointer
 * arrives before it presses: Chromium hands a move to the page with the next frame, and a press
 * sent right behind it would wait for that frame too, the time from its event to its frame then
 * counting the harness's move.
 */
async function pointTo(cdp, page, at) {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y });
  await page.waitForTimeout(100);
}

/**
 * A quick tap: the press and the release sent together, so that both reach the page within the
 * frame the press lands in, as a finger's tap shorter than a frame does. Awaiting the press
 * before sending the release (as Playwright's click does) lands the release some 4 ms later,
 * often in the next frame, and Chromium holds network answers back until a frame after the
 * latest input has been drawn: the probe's answer, and so the viewer, would then wait a frame for
 * the harness's own round trip.
 */
async function tap(cdp, page, at, { awaited = false } = {}) {
  await pointTo(cdp, page, at);
  if (awaited) {
    await mouse(cdp, 'mousePressed', at);
    await mouse(cdp, 'mouseReleased', at);
  } else await Promise.all([mouse(cdp, 'mousePressed', at), mouse(cdp, 'mouseReleased', at)]);
}

async function escape(cdp) {
  for (const type of ['keyDown', 'keyUp']) {
    await cdp.send('Input.dispatchKeyEvent', {
      type,
      key: 'Escape',
      code: 'Escape',
      windowsVirtualKeyCode: 27,
    });
  }
}

/** Waits until the first usable screen is up: its texts, and its first tile taking a tap. */
async function waitUntilUsable(cdp, ready, timeout = 60_000) {
  for (const text of ready.texts) {
    if (!(await waitFor(cdp, textShown(text), timeout))) throw new Error(`"${text}" never showed`);
  }
  if (ready.tile && !(await waitFor(cdp, buttonAt(ready.tile), timeout))) {
    throw new Error(`"${ready.tile}" never took a tap`);
  }
}

/**
 * One cold load: first contentful paint, blocking time of long tasks, the bytes transferred by
 * the time the first screen a person can use is up (`ready`: texts on it, and a tile that must
 * take a tap; `startUp`: the file names of the scripts the page loads at start).
 */
export async function measureLoad(browser, hosts, url, { cpu, network, ready, startUp }) {
  const { context, page, cdp, transfer } = await newPage(browser, hosts, { cpu, network });
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await waitFor(cdp, `() => performance.getEntriesByName('first-contentful-paint').length > 0`, 30_000);
    await waitUntilUsable(cdp, ready);
    // The start's last answers (a font asked for by the first frame of that screen) come in.
    await page.waitForTimeout(500);
    const bytes = transferred(transfer, startUp);
    const { fcp, blocking, modules } = await run(
      cdp,
      `({
        fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        blocking: window.__bench.longTasks.reduce((s, d) => s + Math.max(0, d - 50), 0),
        modules: {
          defined: window.__bench.modulesDefined,
          atFirstFrame: window.__bench.modulesAtFirstFrame,
          run: window.__bench.modulesRun,
        },
      })`,
    );
    return { fcp, blocking, modules, transfer: bytes };
  } finally {
    await context.close();
  }
}

/**
 * The JS heap after two GCs in a page the harness put nothing into (no init script, CDP only):
 * as the first usable screen comes up (`usable`), and 3 s later (`settled`), by when the app has
 * fetched what it loads on first use.
 */
export async function measureHeap(browser, hosts, url, { ready }) {
  const { context, page, cdp } = await newPage(browser, hosts, { init: false });
  const heap = async () => {
    await collectGarbage(cdp);
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await waitUntilUsable(cdp, ready);
    const usable = await heap();
    await page.waitForTimeout(3000);
    return { usable, settled: await heap() };
  } finally {
    await context.close();
  }
}

/** Escape (the web's Back) until the home screen takes taps again; its tile's centre, or null. */
async function backHome(cdp, tile) {
  for (let i = 0; i < 20; i++) {
    const at = await waitFor(cdp, buttonAt(tile), 500);
    if (at) return at;
    await escape(cdp);
  }
  return waitFor(cdp, buttonAt(tile), 5000);
}

/** True once the viewer's web view is in the page (or false after 5 s). */
async function viewerOpen(cdp) {
  return !!(await waitFor(cdp, `() => !!document.querySelector('iframe')`, 5000));
}

async function openHome(browser, hosts, url) {
  const session = await newPage(browser, hosts);
  await session.page.goto(url, { waitUntil: 'load' });
  await waitUntilUsable(session.cdp, { texts: [hosts.header], tile: hosts.firstTile }, 20_000);
  // A person looks at the home screen a while before the first tap; the app uses the idle time
  // after its first second to fetch what it shows on demand.
  await session.page.waitForTimeout(2000);
  const at = await backHome(session.cdp, hosts.firstTile);
  if (!at) throw new Error('home screen never became tappable');
  return { ...session, tile: hosts.firstTile };
}

/** What the frames after the next pointerdown are watched for, and the result once it showed. */
async function watchNext(cdp, watch) {
  await run(cdp, `window.__bench.watch = ${JSON.stringify(watch)}; window.__bench.shown = NaN;`);
}
async function shownAfterDown(cdp) {
  const t = await waitFor(
    cdp,
    `() => Number.isFinite(window.__bench.shown) && { down: window.__bench.down, shown: window.__bench.shown }`,
    3000,
  );
  return t ? t.shown - t.down : NaN;
}

/** A quick tap on the tile (see tap): pointerdown to the first frame with the viewer visible. */
async function tapToViewer(cdp, page, tile, options) {
  const at = await backHome(cdp, tile);
  if (!at) throw new Error('home screen did not come back after a visit');
  await watchNext(cdp, 'viewer');
  await tap(cdp, page, at, options);
  const value = await shownAfterDown(cdp);
  if (!(await viewerOpen(cdp))) return NaN;
  return value;
}

/**
 * A held press on the tile: pointerdown to the first frame with the pressed state drawn. The
 * pointer then leaves the tile before it is released, so the press opens nothing.
 */
async function heldPress(cdp, page, tile) {
  const at = await backHome(cdp, tile);
  if (!at) throw new Error('home screen did not come back');
  await pointTo(cdp, page, at);
  await watchNext(cdp, 'pressed');
  await mouse(cdp, 'mousePressed', at);
  const value = await shownAfterDown(cdp);
  const away = { x: 2, y: 2 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: away.x, y: away.y, buttons: 1 });
  await mouse(cdp, 'mouseReleased', away);
  return value;
}

/**
 * Taps: the tile's pointerdown to the first frame in which the viewer is visible. The first tap
 * of a session lays the viewer out for the first time and is reported apart from the later
 * ones: `sessions` fresh sessions, each with one first tap and `later` later taps, then `later`
 * taps whose release waits for the press to be handled (`awaited`), then `held` held presses
 * for the pressed state's frame.
 */
export async function measureTaps(browser, hosts, url, { cpu, sessions, later, held = 4 }) {
  const first = [];
  const rest = [];
  const pressed = [];
  const awaited = [];
  for (let s = 0; s < sessions; s++) {
    const { context, page, cdp, tile } = await openHome(browser, hosts, url);
    try {
      if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      for (let i = 0; i <= later; i++) (i === 0 ? first : rest).push(await tapToViewer(cdp, page, tile));
      for (let i = 0; i < later; i++) awaited.push(await tapToViewer(cdp, page, tile, { awaited: true }));
      for (let i = 0; i < held; i++) pressed.push(await heldPress(cdp, page, tile));
    } finally {
      await context.close();
    }
  }
  return { first, later: rest, awaited, pressed };
}

/**
 * The bytes of compiled code in V8's heap, from a heap snapshot: V8 keeps compiling functions to
 * faster tiers as a session goes on, which grows the heap without any object of the app staying
 * alive. (The snapshot also holds the renderer's C++ objects, which V8's heap figure does not
 * count; only its code nodes are read.)
 */
async function compiledCode(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join(''));
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (types[snapshot.nodes[i + typeAt]] === 'code') total += snapshot.nodes[i + sizeAt];
  }
  return total;
}

async function counters(cdp, { snapshot = false } = {}) {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const live = await run(
    cdp,
    `(() => {
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      let nodes = 1;
      while (walker.nextNode()) nodes++;
      return { nodes, iframes: document.querySelectorAll('iframe').length };
    })()`,
  );
  return {
    heap: usedSize,
    // V8's heap less its compiled code.
    heapObjects: snapshot ? usedSize - (await compiledCode(cdp)) : NaN,
    // The renderer's count includes nodes that are detached but not yet collected; the
    // document's own count is what the home screen shows.
    nodes: live.nodes,
    allNodes: dom.nodes,
    listeners: dom.jsEventListeners,
    iframes: live.iframes,
  };
}

/**
 * Heap, DOM nodes, listeners and iframes at home, then after 10 and after 50 visits, in a page
 * the harness drives through CDP alone, so that what is counted is the app's.
 */
export async function measureVisits(browser, hosts, url, checkpoints = [10, 50]) {
  const { context, page, cdp } = await newPage(browser, hosts, { init: false, transfers: false });
  try {
    await page.goto(url, { waitUntil: 'load' });
    await waitUntilUsable(cdp, { texts: [hosts.header], tile: hosts.firstTile }, 20_000);
    await page.waitForTimeout(2000);
    const result = { home: await counters(cdp), failedOpens: 0 };
    let done = 0;
    for (const target of checkpoints) {
      for (; done < target; done++) {
        const at = await backHome(cdp, hosts.firstTile);
        if (!at) throw new Error(`home screen did not come back after visit ${done}`);
        await tap(cdp, page, at);
        if (!(await viewerOpen(cdp))) result.failedOpens++;
      }
      if (!(await backHome(cdp, hosts.firstTile)))
        throw new Error(`home screen did not come back after visit ${done}`);
      await page.waitForTimeout(300);
      result[target] = await counters(cdp, { snapshot: true });
    }
    return result;
  } finally {
    await context.close();
  }
}
