// Rules a local module's Kotlin must keep that no compiler enforces, read from the text of its
// sources as scripts/kotlin/shared_names.mjs reads its names:
//   - threads: the calls of MAIN_THREAD_CALLS are made on the main thread (a function on
//     Queues.MAIN, a post to the main handler, a view's own code, the activity's callbacks, or a
//     function only those call);
//   - API levels: a class or member found in the newer API signatures only sits under a version
//     guard at or above its level (the minimum SDK below it); a guarded call above the newest
//     signatures here is left to the build that has them (see skippedAboveSignatures);
//   - settling: a function given a Promise settles it on every path;
//   - lifecycle: a module that keeps activity-bound objects declares OnActivityDestroys, and one
//     that sends events sends none after its OnDestroy.
// Each problem is one line naming the file and line of both the call and what it is held to.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  blocksIn,
  closing,
  enclosingFunction,
  endOfLiteral,
  kotlinSources,
  lambdaAt,
  lineOf,
  statements,
  withoutComments,
} from './shared_names.mjs';
import { parseSignatures } from './signature_stubs.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const setup = createRequire(import.meta.url)('../setup.cjs');

/** Build.VERSION_CODES by name. */
const VERSION_CODES = {
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

/**
 * Calls that must be made on the main thread: views and web views (made, changed, found), the
 * print service, and the ad network's views, loads and shows. `file` limits a pattern to files
 * that import what it names.
 */
export const MAIN_THREAD_CALLS = [
  { what: 'making a web view', pattern: /(?<![\w.])WebView\s*\(/g },
  { what: "making a web view's print adapter", pattern: /\.createPrintDocumentAdapter\s*\(/g },
  { what: 'running a script in a web view', pattern: /\.evaluateJavascript\s*\(/g },
  { what: 'loading a web view', pattern: /\.(?:loadUrl|loadDataWithBaseURL)\s*\(/g },
  { what: "the print manager's print", pattern: /\.print\s*\(/g, file: /^import\s+android\.print\./m },
  { what: 'finding a view by its tag', pattern: /\bfindView\s*</g },
  { what: "changing a view's children", pattern: /(?<![\w])(?:addView|removeView|removeAllViews)\s*\(/g },
  { what: 'making an ad view', pattern: /(?<![\w.])AdView\s*\(/g, file: /^import\s+com\.facebook\.ads\./m },
  {
    what: 'making a full-screen ad',
    pattern: /(?<![\w.])InterstitialAd\s*\(/g,
    file: /^import\s+com\.facebook\.ads\./m,
  },
  { what: 'loading an ad', pattern: /\.loadAd\s*\(/g, file: /^import\s+com\.facebook\.ads\./m },
  { what: 'showing an ad', pattern: /\.show\s*\(\s*\)/g, file: /^import\s+com\.facebook\.ads\./m },
];

/** Types that hold an activity (or a view of it) and must go when it does. */
const ACTIVITY_BOUND =
  /\b(?:Activity|WebView|View|ViewGroup|Dialog|AlertDialog|AdView|InterstitialAd|PrintDocumentAdapter)\b|\bcurrentActivity\b/;

const levelOf = (expression) => {
  const e = expression.trim();
  if (/^\d+$/.test(e)) return Number(e);
  const name = /(?:VERSION_CODES\.)?([A-Z][A-Z0-9_]*)$/.exec(e)?.[1];
  return name && name in VERSION_CODES ? VERSION_CODES[name] : null;
};

const SDK = String.raw`(?:Build\.)?(?:VERSION\.)?SDK_INT`;
const CODE = String.raw`(\d+|(?:Build\.)?(?:VERSION_CODES\.)?[A-Z][A-Z0-9_]*)`;
const MIRRORED = { '<=': '>=', '<': '>', '>': '<', '>=': '<=' };

/** The statement or block that starts at `index` (after blanks): [from, to]. */
function branchAt(text, index) {
  const start = index + Math.max(0, text.slice(index).search(/\S/));
  if (text[start] === '{') return [start, closing(text, start)];
  const end = text.indexOf('\n', start);
  return [start, end < 0 ? text.length : end];
}

/** The innermost block (`{ … }`) around `index`: [open, close]. */
function blockAround(text, index) {
  let depth = 0;
  for (let i = index - 1; i >= 0; i--) {
    const c = text[i];
    if (c === '}') depth++;
    else if (c === '{') {
      if (depth === 0) return [i, closing(text, i)];
      depth--;
    }
  }
  return [0, text.length];
}

/**
 * The version guards of a file: [{ from, to, level, at }], where code between `from` and `to`
 * runs on API `level` or later only: an `if` on SDK_INT (its branch for the newer versions), the
 * rest of a block after an early return for the older ones, a function or class annotated with
 * @TargetApi or @RequiresApi.
 */
export function versionGuards(text) {
  const guards = [];
  for (const m of text.matchAll(/\bif\s*\(/g)) {
    const open = m.index + m[0].length - 1;
    const close = closing(text, open);
    const condition = text.slice(open + 1, close - 1);
    const at = lineOf(text, m.index);
    let newer = null;
    let older = null;
    // `N <= SDK_INT` reads as `SDK_INT >= N`.
    const comparisons = [
      ...[...condition.matchAll(new RegExp(`${SDK}\\s*(>=|>|<|<=)\\s*${CODE}`, 'g'))].map((c) => [
        c[1],
        c[2],
      ]),
      ...[...condition.matchAll(new RegExp(`${CODE}\\s*(<=|<|>|>=)\\s*${SDK}`, 'g'))].map((c) => [
        MIRRORED[c[2]],
        c[1],
      ]),
    ];
    for (const [operator, code] of comparisons) {
      const level = levelOf(code);
      if (level === null) continue;
      if (operator === '>=') newer = level;
      else if (operator === '>') newer = level + 1;
      else if (operator === '<') older = level;
      else older = level + 1;
    }
    if (newer === null && older === null) continue;
    // A disjunction guards neither branch.
    if (/\|\|/.test(condition)) continue;
    const [thenFrom, thenTo] = branchAt(text, close);
    if (newer !== null) guards.push({ from: thenFrom, to: thenTo, level: newer, at });
    if (older !== null) {
      const elseMatch = /^\s*else\b/.exec(text.slice(thenTo));
      if (elseMatch) {
        const [from, to] = branchAt(text, thenTo + elseMatch[0].length);
        guards.push({ from, to, level: older, at });
      } else if (/^\s*(?:return|throw)\b/.test(text.slice(thenFrom, thenTo).replace(/^\{/, ''))) {
        guards.push({ from: thenTo, to: blockAround(text, m.index)[1], level: older, at });
      }
    }
  }
  for (const m of text.matchAll(/@(?:TargetApi|RequiresApi)\s*\(\s*(?:api\s*=\s*)?([^)]+)\)/g)) {
    const level = levelOf(m[1]);
    if (level === null) continue;
    const decl = /\b(?:fun|class|object)\b[^{]*?\{/.exec(text.slice(m.index));
    if (!decl) continue;
    const open = m.index + decl.index + decl[0].length - 1;
    guards.push({ from: m.index, to: closing(text, open), level, at: lineOf(text, m.index) });
  }
  return guards;
}

/** The highest guard around `index`: { level, at }, level 0 where there is none. */
export function guardAt(guards, index) {
  return guards
    .filter((g) => index > g.from && index < g.to)
    .reduce((best, g) => (g.level > best.level ? g : best), { level: 0, at: null });
}

/**
 * Diagnostics of the compiler that are calls guarded for an API above `newest` (the newest
 * signatures here): they cannot resolve here, and the build that has those signatures checks
 * them. Returns the diagnostics to leave out.
 */
export function skippedAboveSignatures(diagnostics, newest) {
  const texts = new Map();
  return diagnostics.filter((d) => {
    if (!d.file || d.severity !== 'error' || !d.file.endsWith('.kt')) return false;
    if (!/unresolved reference|none of the following candidates|cannot access/i.test(d.message)) return false;
    if (!texts.has(d.file)) {
      const text = existsSync(d.file) ? withoutComments(readFileSync(d.file, 'utf8')) : '';
      texts.set(d.file, { text, guards: versionGuards(text) });
    }
    const { text, guards } = texts.get(d.file);
    const lines = text.split('\n');
    const index = lines.slice(0, d.line - 1).join('\n').length + (d.line > 1 ? 1 : 0) + (d.column ?? 1) - 1;
    return guardAt(guards, index).level > newest;
  });
}

// ---- the module's structure --------------------------------------------------------------

/** The sources of a module's Kotlin with what the rules need of each. */
function readModule(moduleDir) {
  return kotlinSources(join(moduleDir, 'android', 'src', 'main')).map(({ file, name, text }) => {
    const where = (index) => `${name}:${lineOf(text, index)}`;
    // Module functions: their lambda, whether it runs on the main queue, its Promise parameter.
    const functions = [];
    for (const m of text.matchAll(/\b(Function|AsyncFunction)\s*(?:<[^(]*>\s*)?\(\s*("[^"]*"|\w+)/g)) {
      const open = text.indexOf('(', m.index);
      const afterArgs = closing(text, open);
      const lambda = lambdaAt(text, afterArgs);
      if (!lambda) continue;
      const after = text.slice(lambda.close, lambda.close + 80);
      functions.push({
        name: m[2].replace(/"/g, ''),
        kind: m[1],
        index: m.index,
        from: lambda.open,
        to: lambda.close,
        main: /^\s*\.runOnQueue\s*\(\s*(?:Queues\.)?MAIN\s*\)/.test(after),
        promise: lambda.params.find((p) => /^(?:[\w.]+\.)?Promise$/.test(p.type ?? ''))?.name ?? null,
      });
    }
    // Code that runs on the main thread.
    const main = [];
    const lambdaAfter = (index, why) => {
      const l = lambdaAt(text, index);
      if (l) main.push({ from: l.open, to: l.close, why });
    };
    for (const m of text.matchAll(
      /\.(?:post|postDelayed|postAtFrontOfQueue|runOnUiThread)\s*(\(|\{)|(?<![\w.])runOnUiThread\s*(\(|\{)/g,
    )) {
      const open = m.index + m[0].length - 1;
      if (text[open] === '{')
        main.push({ from: open, to: closing(text, open), why: 'a post to the main thread' });
      else {
        const close = closing(text, open);
        main.push({ from: open, to: close, why: 'a post to the main thread' });
        lambdaAfter(close, 'a post to the main thread');
      }
    }
    for (const m of text.matchAll(/\b(?:withContext|launch|async)\s*\(\s*Dispatchers\.Main\b[^)]*\)/g))
      lambdaAfter(m.index + m[0].length, 'the main dispatcher');
    for (const m of text.matchAll(
      /\bif\s*\(\s*Looper\.myLooper\(\)\s*==\s*Looper\.getMainLooper\(\)\s*\)/g,
    )) {
      const [from, to] = branchAt(text, m.index + m[0].length);
      main.push({ from, to, why: 'a check for the main looper' });
    }
    for (const m of text.matchAll(/\b(OnActivity\w+|OnNewIntent|OnUserLeavesActivity)\s*\{/g))
      main.push({ from: m.index, to: closing(text, m.index + m[0].length - 1), why: `${m[1]}` });
    for (const m of text.matchAll(/\bView\s*\([\w.]+::class\)\s*\{/g)) {
      const open = m.index + m[0].length - 1;
      main.push({ from: open, to: closing(text, open), why: "the view's props and callbacks" });
    }
    // The web view's and the print service's callbacks come on the main thread.
    for (const m of text.matchAll(
      /\bobject\s*:\s*(?:WebViewClient|WebChromeClient|PrintDocumentAdapter)\s*\(\s*\)[^{]*\{/g,
    )) {
      const open = m.index + m[0].length - 1;
      main.push({ from: open, to: closing(text, open), why: "a web view's callbacks" });
    }
    const viewClasses = [];
    for (const m of text.matchAll(
      /\bclass\s+(\w+)[^{]*?:\s*(?:ExpoView|View|ViewGroup|FrameLayout|LinearLayout|WebView)\s*\(/g,
    )) {
      const brace = text.indexOf('{', m.index + m[0].length);
      if (brace >= 0) viewClasses.push({ name: m[1], from: brace, to: closing(text, brace) });
    }
    // Code handed to another thread.
    const background = [];
    for (const m of text.matchAll(
      /\.(?:execute|submit|schedule)\s*(\(|\{)|(?<![\w.])(?:Thread|thread)\s*(\(|\{)|\b(?:withContext|launch|async)\s*\(\s*Dispatchers\.(?:IO|Default)\b[^)]*\)\s*\{/g,
    )) {
      const open = m.index + m[0].length - 1;
      if (text[open] === '{') background.push({ from: open, to: closing(text, open) });
      else {
        const close = closing(text, open);
        background.push({ from: open, to: close });
        const l = lambdaAt(text, close);
        if (l) background.push({ from: l.open, to: l.close });
      }
    }
    const offMain = [];
    for (const m of text.matchAll(/\b(OnCreate|OnDestroy)\s*\{/g))
      offMain.push({ from: m.index, to: closing(text, m.index + m[0].length - 1), name: m[1] });
    return {
      file,
      name,
      text,
      where,
      functions,
      main,
      background,
      viewClasses,
      offMain,
      guards: versionGuards(text),
    };
  });
}

const inside = (regions, index) => regions.filter((r) => index > r.from && index < r.to);

/** Whether the code at `index` runs on the main thread: { main, why }. */
function threadOf(sources, source, index, visited = new Set()) {
  // The innermost of the regions around the call decides.
  const regions = [
    ...inside(source.main, index).map((r) => ({ ...r, type: 'main' })),
    ...inside(source.viewClasses, index).map((r) => ({ ...r, type: 'main' })),
    ...inside(source.background, index).map((r) => ({ ...r, type: 'background' })),
    ...inside(source.functions, index).map((r) => ({ ...r, type: 'function' })),
    ...inside(source.offMain, index).map((r) => ({ ...r, type: 'lifecycle' })),
  ].sort((a, b) => b.from - a.from);
  const innermost = regions[0];
  if (innermost?.type === 'main') return { main: true };
  if (innermost?.type === 'background')
    return { main: false, why: `it runs on a background thread (${source.where(innermost.from)})` };
  const fn = innermost?.type === 'function' ? innermost : null;
  if (fn) {
    return fn.main
      ? { main: true }
      : {
          main: false,
          why: `the function "${fn.name}" (${source.where(fn.index)}) runs on the module's queue: give it .runOnQueue(Queues.MAIN) or post the call to the main handler`,
        };
  }
  const lifecycle = innermost?.type === 'lifecycle' ? innermost : null;
  if (lifecycle)
    return { main: false, why: `${lifecycle.name} (${source.where(lifecycle.from)}) runs on any thread` };
  const outer = enclosingFunction(source.text, index);
  if (!outer) return { main: false, why: 'it is not inside a function known to run there' };
  const key = `${source.file}:${outer.from}`;
  if (visited.has(key)) return { main: true };
  visited.add(key);
  const callers = [];
  for (const s of sources) {
    for (const m of s.text.matchAll(new RegExp(`(?<![\\w])${outer.name}\\s*\\(|::${outer.name}\\b`, 'g'))) {
      if (/\bfun\s+(?:<[^>]*>\s*)?(?:[\w.]+\.)?$/.test(s.text.slice(0, m.index))) continue;
      callers.push({ s, index: m.index });
    }
  }
  if (!callers.length)
    return {
      main: false,
      why: `nothing here calls ${outer.name} (${source.where(outer.from)}) on the main thread`,
    };
  for (const caller of callers) {
    const t = threadOf(sources, caller.s, caller.index, visited);
    if (!t.main)
      return {
        main: false,
        why: `${outer.name} (${source.where(outer.from)}) is called at ${caller.s.where(caller.index)}, where ${t.why}`,
      };
  }
  return { main: true };
}

function threadProblems(sources) {
  const problems = [];
  for (const source of sources) {
    for (const rule of MAIN_THREAD_CALLS) {
      if (rule.file && !rule.file.test(source.text)) continue;
      for (const m of source.text.matchAll(rule.pattern)) {
        // Not a call of its own: a declaration (`fun addView(…)`), a supertype (`: WebView(context)`).
        if (/(?:\bfun\s+|:\s*)$/.test(source.text.slice(Math.max(0, m.index - 40), m.index))) continue;
        const t = threadOf(sources, source, m.index);
        if (!t.main)
          problems.push(
            `threads: ${source.where(m.index)}: ${rule.what} (${m[0].replace(/\s+/g, '')}…) must be on the main thread, and ${t.why}`,
          );
      }
    }
  }
  return problems;
}

// ---- API levels --------------------------------------------------------------------------

let newerApi = null;
/**
 * What the newest signatures have and the oldest do not: { classes: Map(simple dotted name →
 * qualified), methods: Set of names no class of the oldest has, low, high }.
 */
function newerThanOldest(projectDir) {
  if (newerApi) return newerApi;
  const apis = setup.ensureAndroidApiSignatures(
    join(projectDir, 'node_modules', '.cache', 'verelo-kotlin', 'android-api'),
  );
  const oldest = parseSignatures(readFileSync(apis[0].file, 'utf8'));
  const newest = parseSignatures(readFileSync(apis.at(-1).file, 'utf8'));
  const oldNames = new Set();
  for (const cls of oldest.values()) for (const member of cls.members) oldNames.add(member.name);
  const classes = new Map();
  const methods = new Map();
  for (const [name, cls] of newest) {
    if (!/^android\./.test(name)) continue;
    if (!oldest.has(name)) classes.set(name, cls);
    else {
      for (const member of cls.members) {
        if (member.kind !== 'method' || oldNames.has(member.name) || member.name.length < 6) continue;
        methods.set(member.name, `${name}.${member.name}`);
      }
    }
  }
  newerApi = { classes, methods, low: apis[0].level + 1, high: apis.at(-1).level };
  return newerApi;
}

/** The app's minimum SDK: expo-build-properties' in app.json, else React Native's default. */
function minSdk(projectDir) {
  try {
    const app = JSON.parse(readFileSync(join(projectDir, 'app.json'), 'utf8')).expo;
    const properties = (app.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-build-properties');
    const level = properties?.[1]?.android?.minSdkVersion;
    if (level) return { level: Number(level), at: 'app.json' };
  } catch {
    // React Native's default below.
  }
  const require = createRequire(resolve(projectDir, 'package.json'));
  const toml = join(dirname(require.resolve('react-native/package.json')), 'gradle', 'libs.versions.toml');
  const text = readFileSync(toml, 'utf8');
  const found = /^minSdk\s*=\s*"(\d+)"/m.exec(text);
  const line = found ? `:${lineOf(text, found.index)}` : '';
  return { level: Number(found?.[1] ?? 24), at: `React Native's gradle/libs.versions.toml${line}` };
}

function apiProblems(sources, projectDir) {
  const { classes, methods, low, high } = newerThanOldest(projectDir);
  const min = minSdk(projectDir);
  if (min.level >= low) return [];
  const problems = [];
  for (const source of sources) {
    const imports = [...source.text.matchAll(/^\s*import\s+([\w.]+)\s*$/gm)].map((m) => m[1]);
    const uses = [];
    for (const qualified of classes.keys()) {
      // android.content.pm.PackageManager.PackageInfoFlags: reached through an import of the
      // class, of an outer class, or written out.
      const parts = qualified.split('.');
      const firstClass = parts.findIndex((p) => /^[A-Z]/.test(p));
      for (let i = firstClass; i < parts.length; i++) {
        const imported = parts.slice(0, i + 1).join('.');
        const written = parts.slice(i).join('\\.');
        const pattern = imports.includes(imported)
          ? new RegExp(`(?<![\\w.])${written}\\b`, 'g')
          : i === firstClass
            ? new RegExp(`(?<![\\w])${qualified.replace(/\./g, '\\.')}\\b`, 'g')
            : null;
        if (!pattern) continue;
        for (const m of source.text.matchAll(pattern)) {
          if (/^\s*import\s/.test(source.text.slice(source.text.lastIndexOf('\n', m.index) + 1, m.index + 1)))
            continue;
          uses.push({ index: m.index, what: qualified.split('.').slice(firstClass).join('.') });
        }
      }
    }
    const declared = new Set([...source.text.matchAll(/\bfun\s+(\w+)/g)].map((m) => m[1]));
    // A method is looked for only in files that import from its class's package: its name may well
    // be one of Kotlin's own (contentHashCode) or a library's.
    const packages = new Set(
      imports.map((i) =>
        i
          .split('.')
          .filter((p) => /^[a-z]/.test(p))
          .join('.'),
      ),
    );
    for (const [name, qualified] of methods) {
      if (declared.has(name)) continue;
      const pkg = qualified
        .split('.')
        .filter((p) => /^[a-z]/.test(p))
        .slice(0, -1)
        .join('.');
      if (!packages.has(pkg)) continue;
      for (const m of source.text.matchAll(new RegExp(`\\.${name}\\s*\\(`, 'g')))
        uses.push({ index: m.index, what: qualified.replace(/^android\.(?:[a-z]\w*\.)*/, '') });
    }
    const seenLines = new Set();
    for (const use of uses) {
      const guard = guardAt(source.guards, use.index);
      const at = source.where(use.index);
      if (guard.level >= low || seenLines.has(at)) continue;
      seenLines.add(at);
      problems.push(
        `API levels: ${at}: ${use.what} is in the API ${high} signatures and not in API ${low - 1}'s (Android API ${low} or later), and the app runs from API ${min.level} (${min.at}): ${
          guard.at
            ? `its version guard (${source.name}:${guard.at}) is for API ${guard.level}`
            : 'it is under no version guard'
        }; guard it with Build.VERSION.SDK_INT >= ${low} or above`,
      );
    }
  }
  return problems;
}

// ---- settling and lifecycle --------------------------------------------------------------

/** Whether the code between `from` and `to` settles `promise` on every way through it. */
function settles(text, from, to, promise) {
  const settle = new RegExp(`\\b${promise}\\s*\\.\\s*(?:resolve|reject)\\s*\\(|\\bthrow\\b`);
  const list = statements(text, from, to);
  for (const st of list) {
    const body = text.slice(st.from, st.to).trim();
    const offset = st.from + text.slice(st.from, st.to).indexOf(body);
    const branch = /^(if|when|try)\b/.exec(body);
    if (branch) {
      const blocks = blocksIn(text, offset, st.to);
      const exhaustive =
        (branch[1] === 'if' && /\belse\b/.test(body)) ||
        (branch[1] === 'when' && /\belse\s*->/.test(body)) ||
        branch[1] === 'try';
      const inner = branch[1] === 'when' ? blocks.slice(0, 1) : blocks;
      if (branch[1] === 'when' && inner.length) {
        // Each branch of the when: `cond -> expr` lines.
        const arms = statements(text, inner[0][0], inner[0][1]);
        if (exhaustive && arms.every((arm) => settle.test(text.slice(arm.from, arm.to)))) return true;
      } else if (exhaustive && inner.length >= 2 && inner.every(([a, b]) => settles(text, a, b, promise)))
        return true;
      continue;
    }
    if (settle.test(body)) return true;
  }
  return false;
}

function settlingProblems(sources) {
  const problems = [];
  for (const source of sources) {
    const { text } = source;
    for (const fn of source.functions.filter((f) => f.promise)) {
      const settle = new RegExp(`\\b${fn.promise}\\s*\\.\\s*(?:resolve|reject)\\s*\\(`);
      // Every early return of the function's own lambda settles first.
      for (const m of text.slice(fn.from, fn.to).matchAll(new RegExp(`\\breturn@${fn.kind}\\b`, 'g'))) {
        const index = fn.from + m.index;
        const [blockFrom] = blockAround(text, index);
        const lineStart = text.lastIndexOf('\n', index);
        const leading = text.slice(Math.max(blockFrom, fn.from), index);
        const statement = text.slice(Math.max(lineStart, blockFrom), index);
        if (settle.test(leading) || settle.test(statement)) continue;
        problems.push(
          `settling: ${source.where(index)}: the function "${fn.name}" (${source.where(fn.index)}) returns here without settling its promise "${fn.promise}": JS waits for it for ever`,
        );
      }
      if (!settles(text, fn.from + 1, fn.to - 1, fn.promise)) {
        const lambda = lambdaAt(text, fn.from);
        const arrow = lambda ? text.indexOf('->', fn.from) + 2 : fn.from + 1;
        if (!settles(text, arrow, fn.to - 1, fn.promise))
          problems.push(
            `settling: ${source.where(fn.to - 1)}: the function "${fn.name}" (${source.where(fn.index)}) can end without settling its promise "${fn.promise}" (no resolve, reject or throw on every path)`,
          );
      }
    }
  }
  return problems;
}

function lifecycleProblems(sources) {
  const problems = [];
  for (const source of sources) {
    const { text } = source;
    const moduleClass = /\bclass\s+(\w+)\s*(?:\([^)]*\))?\s*:\s*Module\s*\(\s*\)\s*\{/.exec(text);
    if (!moduleClass) continue;
    const open = moduleClass.index + moduleClass[0].length - 1;
    const close = closing(text, open);
    const definition = /\bModuleDefinition\s*\{/.exec(text.slice(open, close));
    const definitionAt = definition ? source.where(open + definition.index) : source.where(moduleClass.index);
    // Properties of the module itself (depth one inside its class).
    const properties = [];
    let depth = 0;
    for (let i = open + 1; i < close; i++) {
      const c = text[i];
      if (c === '"' || c === "'") i = endOfLiteral(text, i) - 1;
      else if (c === '{' || c === '(') depth++;
      else if (c === '}' || c === ')') depth--;
      else if (depth === 0 && /\b(?:val|var)\s/.test(text.slice(i, i + 4)) && /[\s;{]/.test(text[i - 1])) {
        const end = text.indexOf('\n', i);
        const line = text.slice(i, end);
        const name = /(?:val|var)\s+(\w+)/.exec(line)?.[1];
        if (name) properties.push({ name, line, index: i });
      }
    }
    const held = properties.filter(
      (p) => ACTIVITY_BOUND.test(p.line.replace(/\bby\s+lazy\b.*$/, '')) && !/\bWeakReference\b/.test(p.line),
    );
    if (held.length && !/\bOnActivityDestroys\s*\{/.test(text.slice(open, close)))
      for (const p of held)
        problems.push(
          `lifecycle: ${source.where(p.index)}: the module keeps "${p.name}", an object of the activity, and its definition (${definitionAt}) declares no OnActivityDestroys to let it go: the dead activity stays in memory`,
        );

    // Events: none after OnDestroy. The send returns first when the flag OnDestroy sets is up
    // (`if (flag) return`, or a block that tidies up and returns).
    const sends = [...text.slice(open, close).matchAll(/(?<![\w.])sendEvent\s*\(/g)].map(
      (m) => open + m.index,
    );
    if (!sends.length) continue;
    const onDestroy = /\bOnDestroy\s*\{/.exec(text.slice(open, close));
    const destroyBody = onDestroy
      ? text.slice(open + onDestroy.index, closing(text, open + onDestroy.index + onDestroy[0].length - 1))
      : '';
    const flags = [...destroyBody.matchAll(/\b(\w+)\s*=\s*true\b/g)].map((m) => m[1]);
    for (const index of sends) {
      const scope = enclosingFunction(text, index);
      const from = scope?.from ?? blockAround(text, index)[0];
      const before = text.slice(from, index);
      const checked = flags.some((flag) =>
        new RegExp(
          `\\bif\\s*\\(\\s*${flag}\\s*\\)\\s*return\\b|\\bif\\s*\\(\\s*${flag}\\s*\\)\\s*\\{[^{}]*\\breturn\\b[^{}]*\\}|\\bif\\s*\\(\\s*!${flag}\\b|\\b${flag}\\s*\\)\\s*return\\b`,
        ).test(before),
      );
      if (checked) continue;
      problems.push(
        onDestroy
          ? `lifecycle: ${source.where(index)}: an event is sent without checking that the module is still there: OnDestroy (${source.where(open + onDestroy.index)}) sets ${flags.length ? flags.map((f) => `"${f}"`).join(', ') : 'no flag'}, and the send does not return when it is set`
          : `lifecycle: ${source.where(index)}: the module sends events but its definition (${definitionAt}) has no OnDestroy that stops them: a listener or a post that comes after teardown sends to a module that is gone`,
      );
    }
  }
  return problems;
}

/** Every rule on each module of `moduleDirs`: one list of problem lines per module. */
export function checkNativeRules(moduleDirs, projectDir = join(here, '..', '..')) {
  return moduleDirs.map((dir) => {
    try {
      const sources = readModule(dir);
      return [
        ...threadProblems(sources),
        ...apiProblems(sources, projectDir),
        ...settlingProblems(sources),
        ...lifecycleProblems(sources),
      ];
    } catch (error) {
      return [`the rules could not be read: ${error.stack}`];
    }
  });
}
