// The benchmark's one table: each figure for the blank app and this app, their ratio, the
// budget beside it and whether it is met.
//
// Budgets: first contentful paint at most half the blank app's under each throttle (the page
// draws the splash itself), the web's start-up script 1.22× (gzip), the start-up transfer 1.35×,
// Hermes bytecode 1.10× (in one file) and the heap at the first usable screen 1.5× the blank
// app's; later taps' first frame with the viewer visible median 33 / p90 40 ms (the second frame
// after the tap), a held press's pressed state p90 16.7 ms (the next frame); at most 200 modules
// run before the app's first frame on the web.
import stats from './stats.cjs';

const { summary, ratio } = stats;
const KB = 1024;
const ASSET_BUDGET = 400 * 1000; // 0.4 MB
const FCP_THROTTLED = 0.5;
const GZIP = 1.22;
const HEAP = 1.5;
const HERMES = 1.1;
const TRANSFER = 1.35;
const MODULES_BEFORE_FIRST_FRAME = 200;

const kb = (bytes) => `${Math.round(bytes / KB).toLocaleString('en-US')} KB`;
const ms = (v) => (Number.isFinite(v) ? `${v < 100 ? v.toFixed(1) : Math.round(v)}` : '—');
const spread = (values) => {
  const s = summary(values);
  return s.n ? `${ms(s.median)} (${ms(s.min)}–${ms(s.max)})` : '—';
};
const times = (r, digits = 2) => (Number.isFinite(r) ? `${r.toFixed(digits)}×` : '—');
const verdict = (ok) => (ok === null ? '' : ok ? 'met' : 'NOT MET');

function table(rows) {
  const head = ['figure', 'blank', 'app', 'ratio', 'budget', ''];
  const all = [head, ...rows.map((r) => r.map((c) => String(c ?? '')))];
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r) => `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

export function printReport(r) {
  const rows = [];
  const { blank, app } = r.size;
  const sized = (name, b, a, budget, ok, digits = 2) =>
    rows.push([name, kb(b), kb(a), times(ratio(a, b), digits), budget, verdict(ok)]);
  sized('web start-up JS raw', blank.webJsRaw, app.webJsRaw, '', null);
  const gz = ratio(app.webJsGzip, blank.webJsGzip);
  // The gzip, Hermes and transfer ratios sit close to their budgets; three decimals show which side.
  sized('web start-up JS gzip', blank.webJsGzip, app.webJsGzip, `≤ ${GZIP.toFixed(2)}×`, gz <= GZIP, 3);
  rows.push([
    '  …loaded on first use, raw / gzip',
    blank.onDemandFiles ? `${kb(blank.onDemandRaw)} / ${kb(blank.onDemandGzip)}` : '—',
    `${kb(app.onDemandRaw)} / ${kb(app.onDemandGzip)} in ${app.onDemandFiles} files`,
    '',
    '',
    '',
  ]);
  const hb = ratio(app.hermes, blank.hermes);
  sized(
    `Hermes bytecode (.hbc, ${app.hermesFiles} file${app.hermesFiles === 1 ? '' : 's'})`,
    blank.hermes,
    app.hermes,
    `≤ ${HERMES.toFixed(2)}×, one file`,
    hb <= HERMES && app.hermesFiles === 1,
    3,
  );
  sized('assets, web', blank.webAssets, app.webAssets, '≤ 0.4 MB', app.webAssets <= ASSET_BUDGET);
  sized(
    'assets, Android',
    blank.androidAssets,
    app.androidAssets,
    '≤ 0.4 MB',
    app.androidAssets <= ASSET_BUDGET,
  );

  {
    // The start-up transfer: every answer of the app's host (headers and bodies as sent, gzip
    // where the host compresses) by the time the first usable screen is up; the same bytes
    // under every condition, so the unthrottled loads' median.
    const { blank: b, app: a } = r.loads.unthrottled;
    const med = (list, key) => summary(list.map((x) => x.transfer[key])).median;
    const total = ratio(med(a, 'total'), med(b, 'total'));
    rows.push([
      'start-up transfer, compressed',
      kb(med(b, 'total')),
      kb(med(a, 'total')),
      times(total, 3),
      `≤ ${TRANSFER.toFixed(2)}×`,
      verdict(total <= TRANSFER),
    ]);
    const parts = (list) =>
      ['document', 'script', 'font', 'image', 'other']
        .filter((k) => med(list, k) > 0)
        .map((k) => `${k} ${(med(list, k) / KB).toFixed(1)}`)
        .join(', ');
    rows.push(['  …by kind (KB)', parts(b), parts(a), '', '', '']);
    rows.push([
      '  …then prefetched, once home is idle',
      kb(med(b, 'prefetch')),
      kb(med(a, 'prefetch')),
      '',
      '',
      '',
    ]);
  }

  for (const [cond, label] of [
    ['unthrottled', 'unthrottled'],
    ['cpu', `${r.cpuSlowdown}× CPU`],
    ['throttled', `${r.cpuSlowdown}× CPU + slow 4G`],
  ]) {
    const { blank: b, app: a } = r.loads[cond];
    const pick = (list, key) => list.map((x) => x[key]);
    const med = (list, key) => summary(pick(list, key)).median;
    const fcp = ratio(med(a, 'fcp'), med(b, 'fcp'));
    const budgeted = cond !== 'unthrottled';
    rows.push([
      `FCP, ${label} (ms)`,
      spread(pick(b, 'fcp')),
      spread(pick(a, 'fcp')),
      times(fcp),
      budgeted ? `≤ ${FCP_THROTTLED}×` : '',
      verdict(budgeted ? fcp <= FCP_THROTTLED : null),
    ]);
    if (cond === 'unthrottled') {
      const first = (list) => summary(pick(list, 'modules').map((m) => m?.atFirstFrame ?? NaN)).median;
      const total = (list) => summary(pick(list, 'modules').map((m) => m?.defined ?? NaN)).median;
      const run = (list) => summary(pick(list, 'modules').map((m) => m?.run ?? NaN)).median;
      const atFrame = first(a);
      rows.push([
        'modules run by the first frame (web)',
        `${first(b)} of ${total(b)}`,
        `${atFrame} of ${total(a)} (${run(a)} a second after load)`,
        '',
        `≤ ${MODULES_BEFORE_FIRST_FRAME}`,
        verdict(atFrame <= MODULES_BEFORE_FIRST_FRAME),
      ]);
    }
    rows.push([
      `long-task blocking, ${label} (ms)`,
      spread(pick(b, 'blocking')),
      spread(pick(a, 'blocking')),
      times(ratio(med(a, 'blocking'), med(b, 'blocking'))),
      '',
      '',
    ]);
  }
  {
    // In pages the harness put nothing into (CDP only), one per round and app.
    const med = (list, key) => summary(list.map((x) => x[key])).median;
    const { blank: b, app: a } = r.heaps;
    const heap = ratio(med(a, 'usable'), med(b, 'usable'));
    rows.push([
      'JS heap at the first usable screen',
      kb(med(b, 'usable')),
      kb(med(a, 'usable')),
      times(heap),
      `≤ ${HEAP.toFixed(1)}×`,
      verdict(heap <= HEAP),
    ]);
    rows.push([
      '  …3 s later (on-demand parts fetched)',
      kb(med(b, 'settled')),
      kb(med(a, 'settled')),
      times(ratio(med(a, 'settled'), med(b, 'settled'))),
      '',
      '',
    ]);
  }

  const timed = (values, name, budgets) => {
    const s = summary(values);
    if (s.n === 0) {
      rows.push([name, '', 'n/a (nothing showed)', '', '', '']);
      return;
    }
    const missed = values.length - s.n;
    rows.push([
      name,
      '',
      `${spread(values)}, p90 ${ms(s.p90)}, n ${s.n}${missed ? ` (${missed} never showed)` : ''}`,
      '',
      budgets.map((b) => b.text).join(', '),
      verdict(budgets.length ? missed === 0 && budgets.every((b) => s[b.key] <= b.limit) : null),
    ]);
  };
  const taps = (cond) => r.taps[cond] ?? { first: [], later: [], awaited: [], pressed: [] };
  const viewer = 'tap → first frame with the viewer visible';
  timed(taps('unthrottled').first, `${viewer}, first tap (ms)`, []);
  timed(taps('unthrottled').later, `${viewer}, later taps (ms)`, [
    { key: 'median', limit: 33, text: 'median ≤ 33' },
    { key: 'p90', limit: 40, text: 'p90 ≤ 40' },
  ]);
  timed(taps('unthrottled').awaited, `  …release sent once the press was handled (ms)`, []);
  timed(taps('unthrottled').pressed, 'held press → pressed state on screen (ms)', [
    { key: 'p90', limit: 16.7, text: 'p90 ≤ 16.7' },
  ]);
  timed(taps('throttled').first, `${viewer}, first tap, 4× CPU (ms)`, []);
  timed(taps('throttled').later, `${viewer}, later taps, 4× CPU (ms)`, []);
  timed(taps('throttled').awaited, `  …release sent once the press was handled, 4× CPU (ms)`, []);
  timed(taps('throttled').pressed, 'held press → pressed state, 4× CPU (ms)', []);

  const v = r.visits;
  const growth = ratio(v[50].heap, v[10].heap);
  rows.push([
    'JS heap after 10 / 50 visits',
    '',
    `${kb(v[10].heap)} / ${kb(v[50].heap)} (home ${kb(v.home.heap)})`,
    times(growth),
    '50 ≤ 1.05× 10',
    verdict(growth <= 1.05),
  ]);
  const objects = ratio(v[50].heapObjects, v[10].heapObjects);
  rows.push([
    '  …without compiled code (snapshot)',
    '',
    `${kb(v[10].heapObjects)} / ${kb(v[50].heapObjects)}`,
    times(objects),
    '(50 ≤ 1.05× 10)',
    '',
  ]);
  // The document goes back to the home screen's nodes; in the renderer, the first visits leave a
  // one-time step (what the browser keeps once a frame has been made), which must not grow.
  for (const [key, name, flat] of [
    ['nodes', 'DOM nodes in the document', false],
    ['allNodes', 'DOM nodes, renderer (with detached)', true],
    ['listeners', 'event listeners, renderer', true],
    ['iframes', 'iframes', false],
  ]) {
    rows.push([
      `${name}: home / 10 / 50 visits`,
      '',
      `${v.home[key]} / ${v[10][key]} / ${v[50][key]}`,
      '',
      flat ? '50 = 10' : '50 = home',
      verdict(v[50][key] <= (flat ? v[10][key] : v.home[key])),
    ]);
  }

  console.log(`\nVerelo vs blank Expo template ${r.template} — ${r.date}`);
  console.log(
    `${r.machine}; Chromium ${r.chromium}; medians of ${r.runs} runs (min–max), interleaved, fresh context per load`,
  );
  const load = summary(r.load);
  console.log(
    `load average (1 min) during the run: median ${load.median.toFixed(1)}, ${load.min.toFixed(1)}–${load.max.toFixed(1)} over ${load.n} samples`,
  );
  console.log(`settings: ${r.settings.join('; ')}\n`);
  console.log(table(rows));
  if (v.failedOpens) console.log(`\n${v.failedOpens} visit(s) never showed the viewer within 5 s.`);

  // Where the extra web JS comes from, by package (source maps of both bundles).
  const extra = [...r.weight.app]
    .map(([name, bytes]) => [name, bytes - (r.weight.blank.get(name) ?? 0)])
    .filter(([, d]) => d > 2 * KB)
    .sort((x, y) => y[1] - x[1])
    .slice(0, 10);
  console.log(`\nweb JS the app adds over the blank app (minified, by package):`);
  for (const [name, d] of extra) console.log(`  +${kb(d).padStart(7)}  ${name}`);
  console.log(
    `\nassets shipped on the web (Android ships those it draws through Metro, the logo; its fonts are built into the app):`,
  );
  for (const f of app.assetFiles) console.log(`  ${kb(f.bytes).padStart(7)}  ${f.path}`);
}
