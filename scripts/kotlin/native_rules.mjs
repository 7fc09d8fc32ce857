// Rules a local module's Kotlin must keep that no compiler enforces, read from the syntax trees of
// its sources:
//   - threads: the calls of MAIN_THREAD_CALLS (views, web views and their teardown, print, ads)
//     are made on the main thread (a function on Queues.MAIN, a post to the main handler, a view's
//     or a web view's callbacks, the activity's callbacks, or a function only those call);
//   - API levels: what came after the oldest signatures here (and what api-29-additions.txt lists)
//     sits under a version guard at or above its level, in any form Kotlin writes one (an if, an
//     if or when expression, the rest of a block after an early return, @TargetApi/@RequiresApi);
//     a guarded call above the newest signatures is left to the build (skippedAboveSignatures);
//   - web view features: every WebViewCompat.add* runs under its WebViewFeature check;
//   - permissions: a permission the code checks is declared by the manifest for every API level
//     the check runs on;
//   - every path: a function given a Promise settles it, a turn taken is released and a file
//     taken out of a map of received files is deleted or handed on, on every way through it;
//   - listeners: what a class registers on a view (message listeners, document-start scripts,
//     download listeners) it also removes;
//   - lifecycle: a module that holds activity-bound objects (an activity, a view, a web view, a
//     dialog, an ad, or an object of its own that holds one) declares OnActivityDestroys, and one
//     that sends events sends none after its OnDestroy.
// Each problem is one line naming the file and line of both the call and what it is held to.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseSignatures } from './signature_stubs.mjs';
import {
  ancestors,
  callOf,
  callsIn,
  descendants,
  enclosingFunction,
  first,
  functionName,
  kotlinSource,
  kotlinSources,
  lambdaParams,
  named,
  statementsOf,
  within,
} from './syntax.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const setup = createRequire(import.meta.url)('../setup.cjs');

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
const levelOf = (text) => {
  const t = text.trim();
  if (/^\d+$/.test(t)) return Number(t);
  return VERSION_CODES[/([A-Z][A-Z0-9_]*)$/.exec(t)?.[1]] ?? null;
};

const ADS = /^import\s+com\.facebook\.ads\./m;
const WEBKIT = /^import\s+android(?:x)?\.webkit\./m;
/** Calls made on the main thread only: { what, name, receiver (a call on something), file }. */
const MAIN_THREAD_CALLS = [
  { what: 'making a web view', name: 'WebView', receiver: false },
  { what: "making a web view's print adapter", name: 'createPrintDocumentAdapter' },
  { what: 'running a script in a web view', name: 'evaluateJavascript' },
  { what: 'loading a web view', name: /^(?:loadUrl|loadDataWithBaseURL)$/ },
  { what: "the print manager's print", name: 'print', receiver: true, file: /^import\s+android\.print\./m },
  { what: 'finding a view by its tag', name: 'findView' },
  { what: "changing a view's children", name: /^(?:addView|removeView|removeAllViews)$/ },
  {
    what: "changing a web view's listeners",
    name: /^(?:add|remove)WebMessageListener$|^setDownloadListener$/,
  },
  { what: 'adding a document-start script', name: 'addDocumentStartJavaScript' },
  {
    what: 'destroying a web view or an ad',
    name: 'destroy',
    receiver: true,
    file: new RegExp(`${WEBKIT.source}|${ADS.source}`, 'm'),
  },
  { what: 'making an ad view', name: 'AdView', receiver: false, file: ADS },
  { what: 'making a full-screen ad', name: 'InterstitialAd', receiver: false, file: ADS },
  { what: 'loading an ad', name: 'loadAd', file: ADS },
  { what: 'showing an ad', name: 'show', file: ADS, args: 0 },
];
const MAIN_LAMBDAS =
  /^(?:post|postDelayed|postAtFrontOfQueue|runOnUiThread|View|OnActivity\w+|OnNewIntent|OnUserLeavesActivity)$/;
const BACKGROUND_LAMBDAS = /^(?:execute|submit|schedule|Thread|thread)$/;
const MAIN_CLASSES =
  /^(?:ExpoView|View|ViewGroup|FrameLayout|LinearLayout|WebView|WebViewClient|WebChromeClient|PrintDocumentAdapter)$/;
const ACTIVITY_BOUND =
  /\b(?:Activity|WebView|View|ViewGroup|Dialog|AlertDialog|AdView|InterstitialAd|PrintDocumentAdapter)\b|\bcurrentActivity\b/;
/** The feature each WebViewCompat.add* needs. */
const FEATURES = {
  addWebMessageListener: 'WEB_MESSAGE_LISTENER',
  addDocumentStartJavaScript: 'DOCUMENT_START_SCRIPT',
};
/** What a class registers on a view, and how it removes it: a call, or the same call given null. */
const LISTENERS = [
  { add: 'addWebMessageListener', remove: 'removeWebMessageListener' },
  { add: 'addJavascriptInterface', remove: 'removeJavascriptInterface' },
  { add: 'setDownloadListener', remove: null },
  { add: 'setOnTouchListener', remove: null },
  { add: 'addDocumentStartJavaScript', remove: 'remove' },
];

const supertypes = (node) =>
  (first(node, 'delegation_specifiers') ? descendants(first(node, 'delegation_specifiers'), 'user_type') : [])
    .filter((t) => t.parent.type !== 'type_arguments' && t.parent.parent?.type !== 'type_projection')
    .map((t) => t.namedChildren.at(-1).text);
const isClass = (n) => n.type === 'class_declaration' || n.type === 'object_literal';
const jumps = (node, type) =>
  descendants(node, type).filter(
    (j) =>
      ![...ancestors(j)].some(
        (a) =>
          within(a, node) &&
          a.id !== node.id &&
          (a.type === 'lambda_literal' || a.type === 'function_declaration' || isClass(a)),
      ),
  );

/** The lambda's call: the DSL or library call it is the trailing lambda or an argument of. */
function callOfLambda(lambda) {
  const holder =
    lambda.parent?.type === 'annotated_lambda' ? lambda.parent.parent : lambda.parent?.parent?.parent;
  if (holder?.type === 'call_expression') return callOf(holder);
  if (lambda.parent?.type === 'infix_expression') return { name: 'AsyncFunction', node: lambda.parent };
  return null;
}

// ---- threads -----------------------------------------------------------------------------

/** Whether the code at `node` runs on the main thread: { main, why }. */
function threadOf(sources, s, node, visited = new Set()) {
  for (const a of ancestors(node)) {
    if (a.type === 'lambda_literal') {
      const call = callOfLambda(a);
      const name = call?.name ?? '';
      const dispatcher = /Dispatchers\.(\w+)/.exec(call?.args?.map((x) => x.text).join(',') ?? '')?.[1];
      if (MAIN_LAMBDAS.test(name) || dispatcher === 'Main') return { main: true };
      if (BACKGROUND_LAMBDAS.test(name) || dispatcher === 'IO' || dispatcher === 'Default')
        return { main: false, why: `it runs on a background thread (${s.where(a)})` };
      if (name === 'OnCreate' || name === 'OnDestroy')
        return { main: false, why: `${name} (${s.where(a)}) runs on any thread` };
      if (name === 'Function' || name === 'AsyncFunction') {
        const onMain = /^\s*\.runOnQueue\s*\(\s*(?:Queues\.)?MAIN\s*\)/.test(
          s.text.slice(call.node.endIndex, call.node.endIndex + 40),
        );
        return onMain
          ? { main: true }
          : {
              main: false,
              why: `the function "${call.args?.[0]?.text.replace(/"/g, '') ?? ''}" (${s.where(call.node)}) runs on the module's queue: give it .runOnQueue(Queues.MAIN) or post the call to the main handler`,
            };
      }
    }
    if (
      a.type === 'if_expression' &&
      /Looper\.myLooper\(\)\s*==\s*Looper\.getMainLooper\(\)/.test(
        a.childForFieldName('condition')?.text ?? '',
      ) &&
      within(node, branches(a)[0] ?? a)
    )
      return { main: true };
    if (isClass(a) && supertypes(a).some((t) => MAIN_CLASSES.test(t))) return { main: true };
  }
  const fn = enclosingFunction(node);
  if (!fn) return { main: false, why: 'it is not inside a function known to run there' };
  const name = functionName(fn);
  const key = `${s.file}:${fn.startIndex}`;
  if (visited.has(key)) return { main: true };
  visited.add(key);
  const callers = sources.flatMap((c) => [
    ...callsIn(c.root)
      .filter((call) => call.name === name && !(c === s && within(call.node, fn)))
      .map((call) => ({ c, node: call.node })),
    // `Type::name`, which the grammar reads as a navigation.
    ...descendants(c.root, 'navigation_expression', 'callable_reference')
      .filter((r) => r.children.some((x) => x.text === '::') && r.namedChildren.at(-1)?.text === name)
      .map((r) => ({ c, node: r })),
  ]);
  if (!callers.length)
    return { main: false, why: `nothing here calls ${name} (${s.where(fn)}) on the main thread` };
  for (const caller of callers) {
    const t = threadOf(sources, caller.c, caller.node, visited);
    if (!t.main)
      return {
        main: false,
        why: `${name} (${s.where(fn)}) is called at ${caller.c.where(caller.node)}, where ${t.why}`,
      };
  }
  return { main: true };
}

function threadProblems(sources) {
  const problems = [];
  for (const s of sources) {
    for (const call of callsIn(s.root)) {
      const rule = MAIN_THREAD_CALLS.find(
        (r) =>
          (r.name instanceof RegExp ? r.name.test(call.name ?? '') : r.name === call.name) &&
          (r.receiver === undefined || r.receiver === !!call.receiver) &&
          (r.args === undefined || r.args === call.args.length) &&
          (!r.file || r.file.test(s.text)),
      );
      if (!rule) continue;
      const t = threadOf(sources, s, call.node);
      if (!t.main)
        problems.push(
          `threads: ${s.where(call.node)}: ${rule.what} (${call.name}(…)) must be on the main thread, and ${t.why}`,
        );
    }
  }
  return problems;
}

// ---- version guards ----------------------------------------------------------------------

/** An if's branches: [then, else?]. */
function branches(ifNode) {
  const condition = ifNode.childForFieldName('condition');
  return ifNode.namedChildren.filter((c) => c.id !== condition?.id);
}

/** The API range a condition on SDK_INT holds to: { min, max } (either may be absent), or null. */
function sdkRange(condition) {
  const c = condition?.type === 'parenthesized_expression' ? condition.namedChild(0) : condition;
  if (!c || c.type !== 'binary_expression') return null;
  const op = c.children.find((x) => !x.isNamed)?.text;
  if (op === '&&') {
    const [a, b] = [sdkRange(c.namedChild(0)), sdkRange(c.namedChild(1))];
    return a || b ? { ...a, ...b } : null;
  }
  const [left, right] = [c.namedChild(0).text, c.namedChild(1).text];
  const sdk = (t) => /(?:^|\.)SDK_INT$/.test(t);
  const [code, flipped] = sdk(left) ? [right, false] : sdk(right) ? [left, true] : [null];
  const level = code && levelOf(code);
  if (!level) return null;
  const o = flipped ? { '<': '>', '<=': '>=', '>': '<', '>=': '<=' }[op] : op;
  return (
    { '>=': { min: level }, '>': { min: level + 1 }, '<': { max: level - 1 }, '<=': { max: level } }[o] ??
    null
  );
}
const invert = (r) => ({ ...(r.min ? { max: r.min - 1 } : {}), ...(r.max ? { min: r.max + 1 } : {}) });
const endsInJump = (node) => {
  const last = statementsOf(node).at(-1) ?? node;
  return (
    /^(?:return|throw)_expression$|^jump_expression$/.test(last.type) || /^(?:return|throw)\b/.test(last.text)
  );
};

/** The version guards of a file: [{ node (the code guarded), min, max, at }]. */
function versionGuards(s) {
  const guards = [];
  for (const n of descendants(s.root, 'if_expression', 'when_entry')) {
    if (n.type === 'if_expression') {
      const range = sdkRange(n.childForFieldName('condition'));
      if (!range) continue;
      const [then, otherwise] = branches(n);
      if (then) guards.push({ node: then, ...range, at: s.where(n) });
      if (otherwise) guards.push({ node: otherwise, ...invert(range), at: s.where(n) });
      // An early return: the rest of the block runs on the other versions only.
      if (then && !otherwise && endsInJump(then)) {
        const block = n.parent;
        for (const rest of named(block).filter((c) => c.startIndex > n.endIndex))
          guards.push({ node: rest, ...invert(range), at: s.where(n) });
      }
    } else {
      const range = sdkRange(n.childForFieldName('condition') ?? n.namedChild(0));
      const body = n.namedChildren.at(-1);
      if (range && body) guards.push({ node: body, ...range, at: s.where(n) });
    }
  }
  for (const a of descendants(s.root, 'annotation')) {
    // The grammar reads some top-level annotations as an expression of their own, followed by the
    // declaration: `@TargetApi` `(…)` `class …`.
    const text = a.parent.type === 'annotated_expression' ? a.parent.text : a.text;
    const m = /^@(?:TargetApi|RequiresApi)\s*\(\s*(?:api\s*=\s*)?([^)]+)\)$/.exec(text.trim());
    const level = m && levelOf(m[1]);
    if (!level) continue;
    // On a declaration's modifiers, or (as the grammar reads a top-level one) just before it.
    const decl =
      a.parent.type === 'modifiers'
        ? a.parent.parent
        : a.parent.type === 'annotated_expression'
          ? a.parent.nextNamedSibling
          : null;
    if (decl) guards.push({ node: decl, min: level, at: s.where(a) });
  }
  return guards;
}

/** The API range at `node` under its guards: { min, max, at } (min 0 where none holds it). */
function guardAt(guards, node, index = node.startIndex) {
  let range = { min: 0, max: Infinity, at: null };
  for (const g of guards) {
    if (index < g.node.startIndex || index >= g.node.endIndex) continue;
    if (g.min && g.min > range.min) range = { ...range, min: g.min, at: g.at };
    if (g.max && g.max < range.max) range = { ...range, max: g.max, maxAt: g.at };
  }
  return range;
}

/**
 * Diagnostics of the compiler that are calls guarded for an API above `newest` (the newest
 * signatures here): they cannot resolve here, and the build that has those signatures checks
 * them. Returns the diagnostics to leave out.
 */
export function skippedAboveSignatures(diagnostics, newest) {
  const files = new Map();
  return diagnostics.filter((d) => {
    if (!d.file?.endsWith('.kt') || d.severity !== 'error') return false;
    if (!/unresolved reference|none of the following candidates|cannot access/i.test(d.message)) return false;
    if (!files.has(d.file)) {
      const s = existsSync(d.file) ? kotlinSource(d.file) : null;
      files.set(d.file, s && { s, guards: versionGuards(s) });
    }
    const f = files.get(d.file);
    if (!f) return false;
    const index =
      f.s.text
        .split('\n')
        .slice(0, d.line - 1)
        .join('\n').length +
      (d.line > 1 ? 1 : 0) +
      d.column -
      1;
    return guardAt(f.guards, f.s.root, index).min > newest;
  });
}

// ---- API levels --------------------------------------------------------------------------

let newerApi = null;
/** What came after the oldest signatures: { names: Map(qualified → level), methods, low, high }. */
function newerThanOldest(projectDir) {
  if (newerApi) return newerApi;
  const apis = setup.ensureAndroidApiSignatures(
    join(projectDir, 'node_modules', '.cache', 'verelo-kotlin', 'android-api'),
  );
  const oldest = parseSignatures(readFileSync(apis[0].file, 'utf8'));
  const newest = parseSignatures(readFileSync(apis.at(-1).file, 'utf8'));
  const low = apis[0].level + 1;
  const oldNames = new Set([...oldest.values()].flatMap((c) => c.members.map((m) => m.name)));
  const names = new Map();
  const methods = new Map();
  for (const [name, cls] of newest) {
    if (!/^android\./.test(name)) continue;
    if (!oldest.has(name)) names.set(name, low);
    else
      for (const m of cls.members)
        if (m.kind === 'method' && !oldNames.has(m.name) && m.name.length >= 6)
          methods.set(m.name, `${name}.${m.name}`);
  }
  for (const line of readFileSync(join(here, 'api-29-additions.txt'), 'utf8').split('\n'))
    if (/^android\./.test(line.trim())) names.set(line.trim(), apis[0].level);
  newerApi = { names, methods, low, high: apis.at(-1).level };
  return newerApi;
}

/** The app's minimum SDK: expo-build-properties' if the config sets it, else React Native's default. */
function minSdk(projectDir, config) {
  const properties = (config?.plugins ?? []).find(
    (p) => Array.isArray(p) && p[0] === 'expo-build-properties',
  );
  const level = properties?.[1]?.android?.minSdkVersion;
  if (level) return { level: Number(level), at: 'expo-build-properties' };
  const require = createRequire(resolve(projectDir, 'package.json'));
  const toml = join(dirname(require.resolve('react-native/package.json')), 'gradle', 'libs.versions.toml');
  const text = readFileSync(toml, 'utf8');
  const found = /^minSdk\s*=\s*"(\d+)"/m.exec(text);
  const line = found ? `:${text.slice(0, found.index).split('\n').length}` : '';
  return { level: Number(found?.[1] ?? 24), at: `React Native's gradle/libs.versions.toml${line}` };
}

/** `text` with its comments and string contents blanked out (offsets kept). */
const codeOnly = (s) => {
  let text = s.text;
  for (const n of descendants(s.root, 'line_comment', 'block_comment', 'string_content'))
    text = text.slice(0, n.startIndex) + n.text.replace(/[^\n]/g, ' ') + text.slice(n.endIndex);
  return text;
};

function apiProblems(sources, projectDir, config) {
  const { names, methods, low, high } = newerThanOldest(projectDir);
  const min = minSdk(projectDir, config);
  const problems = [];
  for (const s of sources) {
    const text = codeOnly(s);
    const imports = descendants(s.root, 'import').map((i) => first(i, 'qualified_identifier')?.text);
    const uses = [];
    for (const [qualified, level] of names) {
      if (level <= min.level) continue;
      const parts = qualified.split('.');
      const firstClass = parts.findIndex((p) => /^[A-Z]/.test(p));
      for (let i = firstClass; i < parts.length; i++) {
        const imported = imports.includes(parts.slice(0, i + 1).join('.'));
        const pattern = imported
          ? new RegExp(`(?<![\\w.])${parts.slice(i).join('\\.')}\\b`, 'g')
          : i === firstClass
            ? new RegExp(`(?<![\\w])${qualified.replace(/\./g, '\\.')}\\b`, 'g')
            : null;
        for (const m of pattern ? text.matchAll(pattern) : [])
          if (!/^\s*import\s/.test(text.slice(text.lastIndexOf('\n', m.index) + 1, m.index + 1)))
            uses.push({ index: m.index, level, what: parts.slice(firstClass).join('.') });
      }
    }
    const declared = new Set(descendants(s.root, 'function_declaration').map(functionName));
    const packages = new Set(
      imports.map((i) =>
        i
          ?.split('.')
          .filter((p) => /^[a-z]/.test(p))
          .join('.'),
      ),
    );
    for (const [name, qualified] of methods) {
      const pkg = qualified
        .split('.')
        .filter((p) => /^[a-z]/.test(p))
        .slice(0, -1)
        .join('.');
      if (declared.has(name) || !packages.has(pkg)) continue;
      // A getter is also read as Kotlin's property (`getAttributionTag()`, `.attributionTag`).
      const property = /^get[A-Z]/.test(name)
        ? `|\\.${name[3].toLowerCase()}${name.slice(4)}\\b(?!\\s*\\()`
        : '';
      for (const m of text.matchAll(new RegExp(`\\.${name}\\s*\\(${property}`, 'g')))
        uses.push({ index: m.index, level: low, what: qualified.replace(/^android\.(?:[a-z]\w*\.)*/, '') });
    }
    const guards = versionGuards(s);
    const seen = new Set();
    for (const use of uses) {
      const guard = guardAt(guards, s.root, use.index);
      const line = text.slice(0, use.index).split('\n').length;
      if (guard.min >= use.level || seen.has(line)) continue;
      seen.add(line);
      const source =
        use.level < low
          ? `listed in scripts/kotlin/api-29-additions.txt (Android API ${use.level})`
          : `in the API ${high} signatures and not in API ${low - 1}'s (Android API ${low} or later)`;
      problems.push(
        `API levels: ${s.name}:${line}: ${use.what} is ${source}, and the app runs from API ${min.level} (${min.at}): ${guard.at ? `its version guard (${guard.at}) is for API ${guard.min}` : 'it is under no version guard'}; guard it with Build.VERSION.SDK_INT >= ${use.level} or above`,
      );
    }
  }
  return problems;
}

// ---- web view features and permissions ---------------------------------------------------

function featureProblems(sources) {
  // What a condition may name instead of the check itself: `x = WebViewFeature.isFeatureSupported(…)`.
  const aliases = new Map();
  for (const s of sources)
    for (const n of descendants(s.root, 'property_declaration', 'value_argument', 'assignment')) {
      const m =
        /^(?:(?:private\s+)?va[lr]\s+)?(\w+)\s*(?::\s*\w+\s*)?=\s*WebViewFeature\.isFeatureSupported\(\s*WebViewFeature\.(\w+)\s*\)$/.exec(
          n.text,
        );
      if (m) aliases.set(m[1], m[2]);
    }
  const checks = (condition) => {
    const features = [...condition.text.matchAll(/isFeatureSupported\(\s*WebViewFeature\.(\w+)\s*\)/g)].map(
      (m) => m[1],
    );
    for (const id of condition.text.match(/\w+/g) ?? []) if (aliases.has(id)) features.push(aliases.get(id));
    return features;
  };
  const problems = [];
  for (const s of sources) {
    for (const call of callsIn(s.root).filter(
      (c) => c.receiver?.text === 'WebViewCompat' && /^add/.test(c.name),
    )) {
      const feature = FEATURES[call.name];
      const guarded =
        [...ancestors(call.node)].some(
          (a) =>
            a.type === 'if_expression' &&
            within(call.node, branches(a)[0] ?? a) &&
            checks(a.childForFieldName('condition')).includes(feature),
        ) ||
        [...ancestors(call.node)].some((block) =>
          named(block).some(
            (st) =>
              st.type === 'if_expression' &&
              st.endIndex < call.node.startIndex &&
              /^\s*!/.test(st.childForFieldName('condition')?.text ?? '') &&
              checks(st.childForFieldName('condition')).includes(feature) &&
              endsInJump(branches(st)[0]),
          ),
        );
      if (!guarded)
        problems.push(
          `web view features: ${s.where(call.node)}: WebViewCompat.${call.name} ${feature ? `needs WebViewFeature.${feature}, and it runs under no WebViewFeature.isFeatureSupported(WebViewFeature.${feature}) check: a web view without the feature throws` : 'has no feature this check knows: add it to FEATURES'}`,
        );
    }
  }
  return problems;
}

function permissionProblems(sources, permissions) {
  if (!permissions) return [];
  const problems = [];
  for (const s of sources) {
    const guards = versionGuards(s);
    for (const call of callsIn(s.root).filter((c) =>
      /^(?:checkSelfPermission|checkCallingOrSelfPermission|requestPermissions)$/.test(c.name),
    )) {
      for (const m of call.args.flatMap((a) => [...a.text.matchAll(/\bpermission\.([A-Z_]+)\b/g)])) {
        const name = `android.permission.${m[1]}`;
        const declared = permissions.get(name);
        const range = guardAt(guards, call.node);
        // A check that runs past the declared versions by the code's own guard; or of a permission
        // nothing declares.
        if (declared && (range.max === Infinity || range.max <= declared.max)) continue;
        problems.push(
          `permissions: ${s.where(call.node)}: ${name} is checked ${range.max === Infinity ? 'on every version' : `up to API ${range.max} (${range.maxAt})`}, and ${declared ? `the manifest declares it up to API ${declared.max} (${declared.at}): on the versions between it is refused without asking` : 'no manifest declares it: it is refused without asking'}`,
        );
      }
    }
  }
  return problems;
}

// ---- every path --------------------------------------------------------------------------

/**
 * Whether every way through `statements` does what `does(node)` tells, given that a `return`
 * ends a way (it must have done it before) and, where `throwing` counts, a `throw` does it.
 */
function everyPath(statements, does, throwing) {
  for (const st of statements) if (covers(st, does, throwing)) return true;
  return false;
}
function covers(node, does, throwing) {
  const n = node.type === 'parenthesized_expression' ? node.namedChild(0) : node;
  if (n.type === 'if_expression') {
    const [then, otherwise] = branches(n);
    return !!otherwise && [then, otherwise].every((b) => everyPath(statementsOf(b), does, throwing));
  }
  if (n.type === 'when_expression') {
    const entries = named(n, 'when_entry');
    return (
      entries.some((e) => /^else\b/.test(e.text)) &&
      entries.every((e) => everyPath(statementsOf(e.namedChildren.at(-1)), does, throwing))
    );
  }
  if (n.type === 'try_expression') {
    const fin = first(n, 'finally_block');
    if (fin && everyPath(statementsOf(first(fin, 'block')), does, throwing)) return true;
    return [first(n, 'block'), ...named(n, 'catch_block').map((c) => first(c, 'block'))].every((b) =>
      everyPath(statementsOf(b), does, throwing),
    );
  }
  if (n.type === 'throw_expression' || /^throw\b/.test(n.text)) return throwing;
  return does(n);
}

/** The `return`s that leave `body` (of the function or the labelled lambda), each with whether it did it first. */
function earlyReturns(body, label, does, throwing) {
  const leaving = label
    ? descendants(body, 'return_expression').filter((r) => r.text.startsWith(`return@${label}`))
    : jumps(body, 'return_expression').filter((r) => !/^return@/.test(r.text));
  return leaving.filter((r) => {
    if (does(r)) return false;
    // Before it in each block around it, up to the body.
    for (let n = r; n && n.id !== body.id; n = n.parent) {
      const before = n.parent ? named(n.parent).filter((c) => c.endIndex <= n.startIndex) : [];
      if (before.some((b) => covers(b, does, throwing))) return false;
      if (
        n.parent?.type === 'binary_expression' &&
        n.parent.namedChild(0).id !== n.id &&
        does(n.parent.namedChild(0))
      )
        return false;
    }
    return true;
  });
}

/** The things of `kind` taken in `sources` and what gives each back: [{ s, taken, body, label, does, what }]. */
function takings(sources) {
  const found = [];
  const classes = new Map(
    sources.flatMap((s) => descendants(s.root, 'class_declaration').map((c) => [functionName(c), c])),
  );
  const typeOf = (s, id) => {
    for (const n of descendants(s.root, 'class_parameter', 'property_declaration')) {
      const m = new RegExp(
        `\\b(?:val|var)\\s+${id}\\b\\s*(?::\\s*([\\w.<>, ?]+?))?\\s*(?:=\\s*(?:\\w+\\.)?(\\w+(?:<[^>]*>)?)\\s*\\(|$)`,
      ).exec(n.text);
      if (m) return m[1] ?? m[2] ?? null;
    }
    return null;
  };
  // A class by its tree, or by its text where the grammar could not read it.
  const classText = (name) =>
    (classes.get(name)?.hasError ? null : classes.get(name)?.text) ??
    sources.map((s) => s.text).find((t) => new RegExp(`\\bclass\\s+${name}\\b`).test(t));
  const isTurn = (type) => {
    const text = type ? (classText(type.replace(/[?<].*$/, '')) ?? '') : '';
    return /\bfun\s+take\s*\(/.test(text) && /\bfun\s+release\s*\(/.test(text);
  };
  /** The file a map's value is ('' for a File itself, else the name of its File property), or null. */
  const fileIn = (type) => {
    const value = /<\s*\w+\s*,\s*(\w+)\s*>/.exec(type ?? '')?.[1];
    if (value === 'File') return '';
    return /\bval\s+(\w+)\s*:\s*File\b/.exec(classText(value) ?? '')?.[1] ?? null;
  };
  for (const s of sources) {
    for (const call of callsIn(s.root)) {
      const receiver = call.receiver?.text;
      if (!receiver || !/^\w+$/.test(receiver)) continue;
      const holder =
        [...ancestors(call.node)].find(
          (a) => a.type === 'lambda_literal' && /^(?:Async)?Function$/.test(callOfLambda(a)?.name ?? ''),
        ) ?? enclosingFunction(call.node);
      if (!holder) continue;
      const label = holder.type === 'lambda_literal' ? callOfLambda(holder).name : null;
      const body = holder.type === 'lambda_literal' ? holder : first(holder, 'function_body');
      if (call.name === 'take' && isTurn(typeOf(s, receiver))) {
        // Released, or handed on to what releases it.
        const released = (n) =>
          callsIn(n).some(
            (c) =>
              (c.name === 'release' && c.receiver?.text === receiver) ||
              c.args.some((a) => a.text === receiver),
          );
        found.push({
          s,
          taken: call.node,
          body,
          label,
          what: `the turn of "${receiver}"`,
          done: 'released',
          does: released,
        });
      }
      const declared =
        call.node.parent?.type === 'property_declaration'
          ? call.node.parent
          : call.node.parent?.parent?.type === 'property_declaration'
            ? call.node.parent.parent
            : null;
      const property = call.name === 'remove' && declared ? fileIn(typeOf(s, receiver)) : null;
      if (property !== null) {
        const v = first(declared, 'variable_declaration').namedChild(0).text;
        const file = new RegExp(`^${v}${property ? `\\??\\.${property}` : ''}\\??$`);
        // Deleted, or handed on to what deletes it.
        const handled = (n) =>
          callsIn(n).some(
            (c) =>
              (c.name === 'delete' && file.test(c.receiver?.text ?? '')) ||
              c.args.some((a) => file.test(a.text)),
          );
        found.push({
          s,
          taken: call.node,
          body,
          label,
          what: `the file "${v}" taken from "${receiver}"`,
          done: 'deleted',
          does: handled,
        });
      }
    }
  }
  return { found, classes };
}

function pathProblems(sources) {
  const problems = [];
  // A function that does it on every path counts where it is called, as does a local lambda that does.
  const { found } = takings(sources);
  for (const t of found) {
    const fns = new Map();
    const locals = new Set();
    const does = (n) => {
      if (n.type === 'property_declaration' && n.namedChildren.at(-1)?.type === 'lambda_literal') {
        if (t.does(n)) locals.add(first(n, 'variable_declaration').namedChild(0).text);
        return false;
      }
      if (t.does(n) || descendants(n, 'identifier').some((id) => locals.has(id.text))) return true;
      return callsIn(n).some((c) => !c.receiver && releasesAlways(c.name));
    };
    const releasesAlways = (name) => {
      if (!fns.has(name)) {
        fns.set(name, false);
        const decl =
          t.s.root && descendants(t.s.root, 'function_declaration').find((f) => functionName(f) === name);
        const body = decl && first(decl, 'function_body');
        fns.set(
          name,
          !!body &&
            everyPath(statementsOf(body), does, false) &&
            !earlyReturns(body, null, does, false).length,
        );
      }
      return fns.get(name);
    };
    // Taken in an if's condition (`if (turn.take()) … else …`), the branch it was taken for holds it.
    const test = [...ancestors(t.taken)].find(
      (a) => a.type === 'if_expression' && within(t.taken, a.childForFieldName('condition') ?? a),
    );
    if (test && !/^\s*!/.test(test.childForFieldName('condition').text)) {
      if (!everyPath(statementsOf(branches(test)[0]), does, false))
        problems.push(
          `every path: ${t.s.where(test)}: ${t.what} (${t.s.where(t.taken)}) is not ${t.done} on every way through the branch that took it`,
        );
      continue;
    }
    // From the statement after the one that takes it.
    const all = statementsOf(t.body);
    const at = all.findIndex((st) => within(t.taken, st));
    const rest = all.slice(at + 1);
    for (const r of earlyReturns(t.body, t.label, does, false).filter(
      (r) => r.startIndex > (all[at] ?? t.taken).endIndex,
    ))
      problems.push(
        `every path: ${t.s.where(r)}: returns without ${t.what} (${t.s.where(t.taken)}) ${t.done}: it is never ${t.done}`,
      );
    if (!everyPath(rest, does, false) && !endsInJump(t.body))
      problems.push(
        `every path: ${t.s.where(all.at(-1) ?? t.body)}: ${t.what} (${t.s.where(t.taken)}) is not ${t.done} on every way to the end`,
      );
  }
  // A promise is settled on every path; a throw settles it (Expo rejects).
  for (const s of sources) {
    for (const call of callsIn(s.root).filter((c) => /^(?:Async)?Function$/.test(c.name ?? '') && c.lambda)) {
      const promise = lambdaParams(call.lambda).find((p) => /(?:^|\.)Promise$/.test(p.type ?? ''))?.name;
      if (!promise) continue;
      const settles = (n) =>
        callsIn(n).some((c) => /^(?:resolve|reject)$/.test(c.name) && c.receiver?.text === promise);
      const name = call.args[0]?.text.replace(/"/g, '');
      for (const r of earlyReturns(call.lambda, call.name, settles, true))
        problems.push(
          `settling: ${s.where(r)}: the function "${name}" (${s.where(call.node)}) returns here without settling its promise "${promise}": JS waits for it for ever`,
        );
      if (!everyPath(statementsOf(call.lambda), settles, true))
        problems.push(
          `settling: ${s.where(call.lambda)}: the function "${name}" (${s.where(call.node)}) can end without settling its promise "${promise}" (no resolve, reject or throw on every path)`,
        );
    }
  }
  return problems;
}

// ---- listeners and lifecycle -------------------------------------------------------------

function listenerProblems(sources) {
  const problems = [];
  for (const s of sources) {
    for (const cls of descendants(s.root, 'class_declaration')) {
      const calls = callsIn(cls);
      for (const l of LISTENERS) {
        for (const add of calls.filter((c) => c.name === l.add && c.args.at(-1)?.text !== 'null')) {
          // What keeps a handle to remove it by: `script = add…(…)` or `val script = add…(…)`.
          const parent = add.node.parent;
          const holder =
            parent?.type === 'assignment'
              ? parent.namedChild(0).text
              : parent?.type === 'property_declaration'
                ? first(parent, 'variable_declaration').namedChild(0).text
                : null;
          const removed = calls.some((c) =>
            l.remove === null
              ? c.name === l.add && c.args.at(-1)?.text === 'null'
              : c.name === l.remove &&
                (l.add !== 'addDocumentStartJavaScript' || (holder && c.receiver?.text.startsWith(holder))),
          );
          if (!removed)
            problems.push(
              `listeners: ${s.where(add.node)}: ${functionName(cls)} registers ${l.add}(…) and never removes it (${l.remove ? `${l.remove}(…)` : `${l.add}(null)`}): the view keeps calling into a detached object`,
            );
        }
      }
    }
  }
  return problems;
}

function lifecycleProblems(sources, classes) {
  const problems = [];
  // Classes of the module that hold an activity-bound object.
  const bound = new Set();
  for (let grew = true; grew;) {
    grew = false;
    for (const [name, c] of classes) {
      if (bound.has(name)) continue;
      const held = [
        ...descendants(c, 'class_parameter'),
        ...descendants(first(c, 'class_body') ?? c, 'property_declaration').filter(
          (p) => p.parent.type === 'class_body',
        ),
      ];
      if (
        held.some(
          (p) => ACTIVITY_BOUND.test(p.text) || [...bound].some((b) => new RegExp(`\\b${b}\\b`).test(p.text)),
        )
      ) {
        bound.add(name);
        grew = true;
      }
    }
  }
  for (const s of sources) {
    for (const cls of descendants(s.root, 'class_declaration').filter((c) =>
      supertypes(c).includes('Module'),
    )) {
      const definition = callsIn(cls).find((c) => c.name === 'ModuleDefinition');
      const definitionAt = s.where(definition?.node ?? cls);
      const dsl = new Set(callsIn(cls).map((c) => c.name));
      const properties = named(first(cls, 'class_body'), 'property_declaration').filter(
        (p) =>
          !/\bWeakReference\b/.test(p.text) &&
          !/^by\s+lazy\b/.test(first(p, 'property_delegate')?.text ?? ''),
      );
      for (const p of properties) {
        // What it is: its type and what makes it, not the body of an object it is.
        const head = p.text.split('{')[0];
        const through = [...bound].find((b) => new RegExp(`\\b${b}\\b`).test(head));
        if ((!ACTIVITY_BOUND.test(head) && !through) || dsl.has('OnActivityDestroys')) continue;
        const name = first(p, 'variable_declaration').namedChild(0).text;
        problems.push(
          `lifecycle: ${s.where(p)}: the module keeps "${name}", ${through ? `which holds ${through}s, objects that hold the activity's views` : 'an object of the activity'}, and its definition (${definitionAt}) declares no OnActivityDestroys to let it go: the dead activity stays in memory`,
        );
      }
      // Events: none after OnDestroy; a send returns first when the flag OnDestroy sets is up.
      const onDestroy = callsIn(cls).find((c) => c.name === 'OnDestroy' && c.lambda);
      const flags = onDestroy
        ? [...onDestroy.lambda.text.matchAll(/\b(\w+)\s*=\s*true\b/g)].map((m) => m[1])
        : [];
      for (const send of callsIn(cls).filter((c) => c.name === 'sendEvent')) {
        const scope = enclosingFunction(send.node);
        const before = s.text.slice(scope?.startIndex ?? cls.startIndex, send.node.startIndex);
        const checked = flags.some((f) =>
          new RegExp(
            `\\bif\\s*\\(\\s*${f}\\s*\\)\\s*(?:return\\b|\\{[^{}]*\\breturn\\b[^{}]*\\})|\\bif\\s*\\(\\s*!${f}\\b`,
          ).test(before),
        );
        if (checked) continue;
        problems.push(
          onDestroy
            ? `lifecycle: ${s.where(send.node)}: an event is sent without checking that the module is still there: OnDestroy (${s.where(onDestroy.node)}) sets ${flags.length ? flags.map((f) => `"${f}"`).join(', ') : 'no flag'}, and the send does not return when it is set`
            : `lifecycle: ${s.where(send.node)}: the module sends events but its definition (${definitionAt}) has no OnDestroy that stops them: a listener or a post that comes after teardown sends to a module that is gone`,
        );
      }
    }
  }
  return problems;
}

/**
 * Every rule on each module of `moduleDirs`: one list of problem lines per module. `permissions`
 * (Map name → { max, at }) are those the app's manifest and the modules' own declare; `config`
 * the app's Expo config.
 */
export function checkNativeRules(
  moduleDirs,
  projectDir = join(here, '..', '..'),
  { permissions, config } = {},
) {
  return moduleDirs.map((dir) => {
    try {
      const sources = kotlinSources(join(dir, 'android', 'src', 'main'));
      const { classes } = takings(sources);
      return [
        ...threadProblems(sources),
        ...apiProblems(sources, projectDir, config),
        ...featureProblems(sources),
        ...permissionProblems(sources, permissions),
        ...pathProblems(sources),
        ...listenerProblems(sources),
        ...lifecycleProblems(sources, classes),
      ];
    } catch (error) {
      return [`the rules could not be read: ${error.stack}`];
    }
  });
}
