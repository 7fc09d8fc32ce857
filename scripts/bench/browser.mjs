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

// Runs before any page script: long tasks (buffered, so the first ones count), the time of the
// last pointerdown on the same clock as performance marks, the viewer's first frame (the paint
// after the frame in which the viewer's web view was mounted: a task posted from that frame's
// callback runs once the frame is out), and the bundle's modules: Metro's
// bundle defines each module through the global `__d`, wrapped here so that every module body
// that runs is counted, and the count is taken when the app first puts content into #root (its
// first frame, the splash).
const INIT = () => {
  const bench = {
    longTasks: [],
    pointerDown: NaN,
    modulesDefined: 0,
    modulesRun: 0,
    modulesAtFirstFrame: NaN,
    viewerFrame: NaN,
  };
  window.__bench = bench;
  const mark = performance.mark.bind(performance);
  performance.mark = (name, ...rest) => {
    const entry = mark(name, ...rest);
    if (name === 'viewer-webview-mounted') {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (bench.viewerFrame = performance.now());
        channel.port2.postMessage(null);
      });
    }
    return entry;
  };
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
  window.addEventListener('pointerdown', (e) => (bench.pointerDown = e.timeStamp), { capture: true });
};

export async function newPage(browser, hosts, { cpu = 1, network = null } = {}) {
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
  await page.addInitScript(INIT);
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
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  return { context, page, cdp, transfer };
}

/** Bytes transferred so far, in all and by kind (document, script, font, image, other). */
function transferred(transfer) {
  const byKind = { document: 0, script: 0, font: 0, image: 0, other: 0 };
  let total = 0;
  for (const { type, bytes } of transfer.values()) {
    const kind = type.toLowerCase() in byKind ? type.toLowerCase() : 'other';
    byKind[kind] += bytes;
    total += bytes;
  }
  return { total, ...byKind, files: transfer.size };
}

async function collectGarbage(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
}

/**
 * One cold load: first contentful paint, blocking time of long tasks, the bytes transferred by
 * the time the first screen a person can use is up (`ready`: texts on it, and a tile that must
 * take a tap), and the JS heap after GC on that screen.
 */
export async function measureLoad(browser, hosts, url, { cpu, network, ready }) {
  const { context, page, cdp, transfer } = await newPage(browser, hosts, { cpu, network });
  try {
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 30_000,
      },
    );
    for (const text of ready.texts) {
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 60_000 });
    }
    if (ready.tile) {
      const tile = page.getByText(ready.tile, { exact: true }).first();
      // The home screen slides in over the splash: usable once the tile takes the tap.
      for (let i = 0; i < 100 && !(await atHome(tile)); i++) await page.waitForTimeout(100);
    }
    // The start's last answers (a font asked for by the first frame of that screen) come in.
    await page.waitForTimeout(500);
    const bytes = transferred(transfer);
    const { fcp, blocking, modules } = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      blocking: window.__bench.longTasks.reduce((s, d) => s + Math.max(0, d - 50), 0),
      modules: {
        defined: window.__bench.modulesDefined,
        atFirstFrame: window.__bench.modulesAtFirstFrame,
        run: window.__bench.modulesRun,
      },
    }));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await collectGarbage(cdp);
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { fcp, blocking, heap: usedSize, modules, transfer: bytes };
  } finally {
    await context.close();
  }
}

/** True when the tile is on top and would receive a tap (the home screen is showing). */
async function atHome(tile) {
  return tile.click({ trial: true, timeout: 400 }).then(
    () => true,
    () => false,
  );
}

/** Escape (the web's Back) until the home screen is back; false if it never came back. */
async function backHome(page, tile) {
  for (let i = 0; i < 8; i++) {
    if (await atHome(tile)) return true;
    await page.keyboard.press('Escape');
    await page.waitForTimeout(250);
  }
  return atHome(tile);
}

/**
 * Taps the tile and waits until the viewer is there (or 5 s). The wait runs in the page, polled
 * on animation frames: a check from outside (Playwright's hit test of the tile, an evaluate)
 * would run its own layout and script in the page while the app is rendering the viewer, and
 * be counted as the app's.
 */
async function openViewer(page, tile) {
  await tile.click();
  return page
    .waitForFunction(
      () =>
        performance.getEntriesByName('viewer-webview-mounted').length > 0 ||
        !!document.querySelector('iframe'),
      null,
      { timeout: 5000 },
    )
    .then(
      () => true,
      () => false,
    );
}

async function openHome(browser, hosts, url) {
  const session = await newPage(browser, hosts);
  await session.page.goto(url, { waitUntil: 'load' });
  await session.page.getByText(hosts.header, { exact: true }).first().waitFor({ timeout: 20_000 });
  const tile = session.page.getByText(hosts.firstTile, { exact: true }).first();
  await tile.waitFor({ timeout: 10_000 });
  if (!(await backHome(session.page, tile))) throw new Error('home screen never became tappable');
  return { ...session, tile };
}

/** One tap to the viewer: pointerdown to the viewer's first frame, minus the probe; null without marks. */
async function tapOnce(page, tile) {
  await page.evaluate(() => {
    window.__bench.pointerDown = NaN;
    window.__bench.viewerFrame = NaN;
  });
  await openViewer(page, tile);
  await page
    .waitForFunction(() => Number.isFinite(window.__bench.viewerFrame), null, { timeout: 2000 })
    .catch(() => {});
  const t = await page.evaluate(() => {
    const at = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime;
    const times = {
      down: window.__bench.pointerDown,
      mounted: window.__bench.viewerFrame,
      probeStart: at('probe-start'),
      probeEnd: at('probe-end'),
    };
    // Read once: the marks of this visit go, so none can be taken for the next one's.
    performance.clearMarks();
    return times;
  });
  if (!(await backHome(page, tile))) throw new Error('home screen did not come back after a visit');
  if ([t.down, t.mounted, t.probeStart, t.probeEnd].some((v) => !Number.isFinite(v))) return null;
  return t.mounted - t.down - (t.probeEnd - t.probeStart);
}

/**
 * Tap to viewer: the tile's pointerdown to the viewer's first frame, minus the probe
 * (from the app's `probe-start`/`probe-end` marks). The first tap of a session compiles and
 * lays out the viewer for the first time and is reported apart from the later ones: `sessions`
 * fresh sessions, each with one first tap and `later` later taps. Null when the app sets no marks.
 */
export async function measureTaps(browser, hosts, url, { cpu, sessions, later }) {
  const first = [];
  const rest = [];
  for (let s = 0; s < sessions; s++) {
    const { context, page, cdp, tile } = await openHome(browser, hosts, url);
    try {
      if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      for (let i = 0; i <= later; i++) {
        const value = await tapOnce(page, tile);
        if (value === null) return null;
        (i === 0 ? first : rest).push(value);
      }
    } finally {
      await context.close();
    }
  }
  return { first, later: rest };
}

/**
 * The JS heap from a heap snapshot, without compiled code: V8 keeps compiling functions to
 * faster tiers as a session goes on, which grows the heap without any object of the app
 * staying alive.
 */
async function heapWithoutCode(cdp) {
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
    if (types[snapshot.nodes[i + typeAt]] !== 'code') total += snapshot.nodes[i + sizeAt];
  }
  return total;
}

async function counters(page, cdp, { snapshot = false } = {}) {
  await collectGarbage(cdp);
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const live = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let nodes = 1;
    while (walker.nextNode()) nodes++;
    return { nodes, iframes: document.querySelectorAll('iframe').length };
  });
  return {
    heap: usedSize,
    heapObjects: snapshot ? await heapWithoutCode(cdp) : NaN,
    // The renderer's count includes nodes that are detached but not yet collected; the
    // document's own count is what the home screen shows.
    nodes: live.nodes,
    allNodes: dom.nodes,
    listeners: dom.jsEventListeners,
    iframes: live.iframes,
  };
}

/** Heap, DOM nodes, listeners and iframes at home, then after 10 and after 50 visits. */
export async function measureVisits(browser, hosts, url, checkpoints = [10, 50]) {
  const { context, page, cdp, tile } = await openHome(browser, hosts, url);
  try {
    // react-native-web attaches a Pressable's hover listeners the first time a pointer enters
    // it; hover the tile first so the baseline holds them and only the visits are measured.
    await tile.hover();
    await page.waitForTimeout(500);
    const result = { home: await counters(page, cdp), failedOpens: 0 };
    let done = 0;
    for (const target of checkpoints) {
      for (; done < target; done++) {
        if (!(await openViewer(page, tile))) result.failedOpens++;
        if (!(await backHome(page, tile)))
          throw new Error(`home screen did not come back after visit ${done + 1}`);
      }
      await page.waitForTimeout(300);
      result[target] = await counters(page, cdp, { snapshot: true });
    }
    return result;
  } finally {
    await context.close();
  }
}
