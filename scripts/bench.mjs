// `npm run bench`: this app against a blank Expo app (the SDK's TypeScript template), built
// side by side in a temporary folder and measured in the same run, because absolute times on
// a shared machine drift and ratios do not. Prints one table with the budgets beside the
// figures. It is a measurement, not a gate: the exit code is 0 whether budgets are met or not.
//
// Environment: BENCH_RUNS (start-up loads, and tap sessions, per condition, default 10),
// BENCH_KEEP=1 keeps the temporary folder, CHROMIUM_PATH as for the browser tests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { exportFor, prepareBlank, sizes } from './bench/build.mjs';
import { host } from './bench/host.mjs';
import {
  appHosts,
  blankText,
  CPU_SLOWDOWN,
  LAUNCH_ARGS,
  measureHeap,
  measureLoad,
  measureTaps,
  measureVisits,
  SLOW_4G,
} from './bench/browser.mjs';
import { printReport } from './bench/report.mjs';
import { bytesByPackage } from './bench/sourcemap.mjs';

const require = createRequire(import.meta.url);
const { ensureChromium, ensurePackages, findChromium, webExportEnv } = require('./setup.cjs');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Fewer than 10 runs is only for trying the script out: the spread between runs here is ±15 %.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 10));
// Later taps per tap session: with 10 sessions, 40 later taps, enough for a p90 that holds from
// run to run; the first taps, one per session, are reported apart.
const LATER_TAPS = 4;

const log = (msg) => process.stderr.write(`[bench] ${msg}\n`);

async function main() {
  // A fresh clone gets its packages from the lockfile and Debian's Chromium, as for the tests.
  ensurePackages();
  ensureChromium();
  const executablePath = findChromium();
  if (!executablePath) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  const work = mkdtempSync(join(tmpdir(), 'verelo-bench-'));
  const servers = [];
  let browser;
  try {
    log(`building in ${work} (load average ${sampleLoad()})`);
    const blank = prepareBlank(root, work);
    const out = {
      blankWeb: join(work, 'out', 'blank-web'),
      blankAndroid: join(work, 'out', 'blank-android'),
      appWeb: join(work, 'out', 'app-web'),
      appAndroid: join(work, 'out', 'app-android'),
    };
    // Both web exports as the app ships (Expo's tree shaking, webExportEnv), and both apps with
    // the app's metro.config.js (prepareBlank), so that the sizes compare like with like.
    const web = { sourceMaps: true, env: webExportEnv };
    log(`blank template ${blank.version}: web ${exportFor(root, blank.dir, 'web', out.blankWeb, web)} ms`);
    log(`blank: android ${exportFor(root, blank.dir, 'android', out.blankAndroid)} ms`);
    log(`app: web ${exportFor(root, root, 'web', out.appWeb, web)} ms`);
    log(`app: android ${exportFor(root, root, 'android', out.appAndroid)} ms`);
    const size = { blank: sizes(out.blankWeb, out.blankAndroid), app: sizes(out.appWeb, out.appAndroid) };
    const weight = Object.fromEntries(
      ['blank', 'app'].map((k) => [
        k,
        new Map(size[k].webBundles.flatMap((f) => bytesByPackage(f, `${f}.map`))),
      ]),
    );

    const hosts = appHosts(root);
    // Each app's first screen a person can use: the blank app's one text; the app's home screen
    // (after its 3-second splash) once its first tile takes a tap.
    const ready = {
      blank: { texts: [blankText(blank.dir)] },
      app: { texts: [hosts.header], tile: hosts.firstTile },
    };
    const startUp = Object.fromEntries(
      ['blank', 'app'].map((k) => [k, new Set(size[k].webBundles.map((f) => basename(f)))]),
    );
    const blankServer = await host(out.blankWeb);
    servers.push(blankServer);
    const appServer = await host(out.appWeb);
    servers.push(appServer);
    const urls = {
      blank: `http://127.0.0.1:${blankServer.address().port}/`,
      app: `http://127.0.0.1:${appServer.address().port}/`,
    };
    browser = await chromium.launch({ executablePath, args: LAUNCH_ARGS });

    const conditions = {
      unthrottled: { cpu: 1, network: null },
      cpu: { cpu: CPU_SLOWDOWN, network: null },
      throttled: { cpu: CPU_SLOWDOWN, network: SLOW_4G },
    };
    const loads = {};
    for (const c of Object.keys(conditions)) loads[c] = { blank: [], app: [] };
    const heaps = { blank: [], app: [] };
    for (let i = 0; i < RUNS; i++) {
      log(`start-up loads, round ${i + 1}/${RUNS} (load average ${sampleLoad()})`);
      for (const [c, opts] of Object.entries(conditions)) {
        // Alternate which build goes first so neither always gets the warmer machine.
        for (const k of i % 2 ? ['app', 'blank'] : ['blank', 'app']) {
          loads[c][k].push(
            await measureLoad(browser, hosts, urls[k], { ...opts, ready: ready[k], startUp: startUp[k] }),
          );
        }
      }
      for (const k of i % 2 ? ['app', 'blank'] : ['blank', 'app']) {
        heaps[k].push(await measureHeap(browser, hosts, urls[k], { ready: ready[k] }));
      }
    }

    log(`taps and presses (load average ${sampleLoad()})`);
    const taps = {
      unthrottled: await measureTaps(browser, hosts, urls.app, { cpu: 1, sessions: RUNS, later: LATER_TAPS }),
      throttled: await measureTaps(browser, hosts, urls.app, {
        cpu: CPU_SLOWDOWN,
        sessions: RUNS,
        later: LATER_TAPS,
      }),
    };
    log(`portal visits (10 and 50) (load average ${sampleLoad()})`);
    const visits = await measureVisits(browser, hosts, urls.app);
    sampleLoad();

    printReport({
      date: new Date().toISOString(),
      machine: `${cpus().length} CPUs (nproc ${nproc()}), Node ${process.version}`,
      chromium: browser.version(),
      template: blank.version,
      runs: RUNS,
      load: loadSamples,
      cpuSlowdown: CPU_SLOWDOWN,
      settings: [
        "both apps built alike: the app's metro.config.js (ES imports kept on the web, CommonJS on Android)",
        `web: expo export -p web with ${Object.keys(webExportEnv).join(', ')}`,
        'Android: expo export -p android (Hermes bytecode), no tree shaking',
        'gzip level 9 for the sizes and the host',
        `slow 4G: ${SLOW_4G.latency} ms latency, ${((SLOW_4G.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down`,
        `CPU: CDP slowdown ${CPU_SLOWDOWN}×`,
      ],
      size,
      weight,
      loads,
      heaps,
      taps,
      visits,
    });
  } finally {
    await browser?.close();
    for (const s of servers) await new Promise((ok) => s.close(ok));
    if (process.env.BENCH_KEEP === '1') log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
}

// The machine's 1-minute load average, sampled at each round: the times depend on it.
const loadSamples = [];
function sampleLoad() {
  try {
    const one = Number(readFileSync('/proc/loadavg', 'utf8').split(' ')[0]);
    loadSamples.push(one);
    return one.toFixed(2);
  } catch {
    return '?';
  }
}

function nproc() {
  try {
    return execFileSync('nproc', { encoding: 'utf8' }).trim();
  } catch {
    return '?';
  }
}

main().catch((error) => {
  // Missed budgets never fail the run; a build or browser that breaks does, as nothing was measured.
  console.error(`[bench] failed: ${error?.stack ?? error}`);
  process.exitCode = 1;
});
