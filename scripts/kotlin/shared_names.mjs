// What a local native module and its JS side must agree on, or the phone fails at run time where
// no compiler looks: the module's name, its functions with their arguments' count and types, the
// events it declares and those it sends with their bodies' keys and value kinds, its view's props
// with their types, its view's events and the EventDispatcher properties Expo names them after,
// and the error codes it rejects with. The Kotlin side's are read from the text of its sources
// (literals, string constants, declared types); the JS side's from the `NATIVE_NAMES` of the
// module's native_names.ts, which TypeScript holds to the module's interfaces, and from those
// interfaces' types, read with TypeScript's checker.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import vm from 'node:vm';

const CATEGORIES = [
  ['functions', 'functions'],
  ['events', 'events'],
  ['viewProps', 'view props'],
  ['viewEvents', 'view events'],
  ['errorCodes', 'error codes'],
];

export function kotlinFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? kotlinFiles(join(dir, e.name)) : e.name.endsWith('.kt') ? [join(dir, e.name)] : [],
  );
}

// ---- Kotlin ------------------------------------------------------------------------------

/** The end of the string or character literal starting at `start`. */
export function endOfLiteral(text, start) {
  const quote = text[start];
  if (text.startsWith('"""', start)) return text.indexOf('"""', start + 3) + 3;
  let i = start + 1;
  while (i < text.length && text[i] !== quote) i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** `text` with its comments blanked out (same length, so offsets stay valid). */
export function withoutComments(text) {
  let out = '';
  let i = 0;
  while (i < text.length) {
    if (text[i] === '"' || text[i] === "'") {
      const end = endOfLiteral(text, i);
      out += text.slice(i, end);
      i = end;
    } else if (text.startsWith('//', i)) {
      const end = text.indexOf('\n', i) < 0 ? text.length : text.indexOf('\n', i);
      out += ' '.repeat(end - i);
      i = end;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i) + 2;
      out += text.slice(i, end).replace(/[^\n]/g, ' ');
      i = end;
    } else {
      out += text[i++];
    }
  }
  return out;
}

/** The index just past the bracket that closes the one at `open`. */
export function closing(text, open) {
  const pairs = { '(': ')', '{': '}' };
  const close = pairs[text[open]];
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = endOfLiteral(text, i) - 1;
    else if (c === text[open]) depth++;
    else if (c === close && --depth === 0) return i + 1;
  }
  return text.length;
}

/** Call arguments: `text` split on commas outside brackets and literals (a trailing comma ends none). */
export const splitArguments = (text) => withoutEmptyLast(splitTopLevel(text, ','));

/** expo-modules-core's code for a CodedException subclass that names none: ERR_ + its name. */
function inferredCode(className) {
  return (
    'ERR_' +
    className
      .replace(/Exception$/, '')
      .replace(/(.)([A-Z])/g, '$1_$2')
      .toUpperCase()
  );
}

export const lineOf = (text, index) => text.slice(0, index).split('\n').length;

/** `text` split on commas outside brackets, generics included (for parameter lists). */
const splitParams = (text) => withoutEmptyLast(splitTopLevel(text, ',', '({[<', ')}]>'));

const withoutEmptyLast = (parts) => (parts.at(-1) === '' ? parts.slice(0, -1) : parts);

/** `name: Type` parameters; null when `text` is not a parameter list. */
function parameters(text) {
  if (!text.trim()) return [];
  const params = [];
  for (const part of splitParams(text)) {
    const m = /^(?:(?:vararg|noinline|crossinline)\s+)?(\w+)\s*(?::\s*([\s\S]+?))?\s*(?:=[\s\S]*)?$/.exec(
      part,
    );
    if (!m) return null;
    params.push({ name: m[1], type: m[2]?.replace(/\s+/g, ' ') ?? null });
  }
  return params;
}

/**
 * The lambda that follows `index` (after blanks and an optional `Coroutine`): { open, close,
 * params }, params being [] for a lambda that declares none. Null when no lambda follows.
 */
export function lambdaAt(text, index) {
  const m = /^\s*(?:Coroutine\s*)?\{/.exec(text.slice(index));
  if (!m) return null;
  const open = index + m[0].length - 1;
  const close = closing(text, open);
  // The parameter list ends at the first `->` outside brackets.
  let depth = 0;
  for (let i = open + 1; i < close - 1; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = endOfLiteral(text, i) - 1;
    else if ('({['.includes(c)) depth++;
    else if (')}]'.includes(c)) depth--;
    else if (depth === 0 && text.startsWith('->', i)) {
      const params = parameters(text.slice(open + 1, i));
      return { open, close, params: params ?? [] };
    }
    // A parameter list sits on the lambda's first line(s); a statement ends the search.
    else if (
      depth === 0 &&
      c === '\n' &&
      /\S/.test(text.slice(open + 1, i)) &&
      !/,\s*$/.test(text.slice(open + 1, i))
    )
      break;
  }
  return { open, close, params: [] };
}

/** The Kotlin files under `dir`, each with its name and its text without comments: [{ file, name, text }]. */
export function kotlinSources(dir) {
  return kotlinFiles(dir).map((file) => ({
    file,
    name: file.split(/[\\/]/).pop(),
    text: withoutComments(readFileSync(file, 'utf8')),
  }));
}

/** What JS sees of a Kotlin type: { kind, nullable }, kind null when it cannot be told. */
export function kotlinKind(type, records = new Set()) {
  if (!type) return { kind: null, nullable: false };
  const t = type.replace(/\s+/g, '');
  const nullable = t.endsWith('?');
  const base = t.replace(/\?$/, '').replace(/<.*$/, '').split('.').pop();
  const kinds = {
    number: ['Int', 'Long', 'Double', 'Float', 'Short', 'Byte', 'Number'],
    string: ['String', 'CharSequence', 'Char', 'Uri', 'URL', 'URI', 'File', 'Path'],
    boolean: ['Boolean'],
    array: [
      'List',
      'MutableList',
      'ArrayList',
      'Array',
      'IntArray',
      'LongArray',
      'DoubleArray',
      'FloatArray',
      'BooleanArray',
      'ByteArray',
      'Collection',
      'Set',
      'Iterable',
      'ReadableArray',
    ],
    map: ['Map', 'MutableMap', 'HashMap', 'Bundle', 'ReadableMap'],
    any: ['Any', 'Dynamic', 'JavaScriptValue'],
    none: ['Unit'],
  };
  for (const [kind, names] of Object.entries(kinds)) if (names.includes(base)) return { kind, nullable };
  return { kind: records.has(base) ? 'map' : null, nullable };
}

/**
 * The shared names and types a module's Kotlin declares: { module, functions, events, sent,
 * viewProps, viewEvents, dispatchers, errorCodes, problems }. Each entry holds { name, at } with
 * `at` = "File.kt:line"; functions also their `params` ([{ name, type }]), view props their
 * `type`, `sent` (every event the Kotlin sends) and `dispatchers` (the view's EventDispatcher
 * properties, with the bodies each is invoked with) their `bodies`: [{ at, keys }] with keys
 * [{ key, kind }] or null where the body cannot be read.
 */
export function kotlinNames(sourceDir) {
  const found = {
    module: [],
    functions: [],
    events: [],
    sent: [],
    viewProps: [],
    viewEvents: [],
    dispatchers: [],
    errorCodes: [],
    problems: [],
  };
  const sources = kotlinSources(sourceDir);
  // String constants of any file of the module, by name, and what kind every constant is.
  const constants = new Map();
  const constantKinds = new Map();
  // Classes JS sees as objects: Expo records.
  const records = new Set();
  for (const { text } of sources) {
    for (const m of text.matchAll(/\b(?:const\s+)?val\s+(\w+)\s*(?::\s*String\s*)?=\s*"([^"\\$]*)"/g)) {
      constants.set(m[1], m[2]);
    }
    for (const m of text.matchAll(/\bconst\s+val\s+(\w+)\s*(?::\s*(\w+)\s*)?=\s*([^\n;]+)/g)) {
      const kind = m[2] ? kotlinKind(m[2]).kind : literalKind(m[3].trim());
      if (kind) constantKinds.set(m[1], kind);
    }
    for (const m of text.matchAll(/\bclass\s+(\w+)[^{]*?:\s*(?:[\w.]+\s*,\s*)*Record\b/g)) records.add(m[1]);
  }

  for (const source of sources) {
    const { text } = source;
    const where = (index) => `${source.name}:${lineOf(text, index)}`;
    const value = (arg, index, call) => {
      const literal = /^"([^"\\$]*)"$/.exec(arg);
      if (literal) return literal[1];
      const constant = /^(?:[\w.]+\.)?(\w+)$/.exec(arg);
      if (constant && constants.has(constant[1])) return constants.get(constant[1]);
      found.problems.push(`${where(index)}: cannot read a name from ${call}(${arg})`);
      return null;
    };
    source.value = value;
    source.where = where;
    // The blocks of View(…) { … }: the calls inside them define the view.
    const views = [];
    for (const m of text.matchAll(/\bView\s*\(/g)) {
      const open = m.index + m[0].length - 1;
      const afterArgs = closing(text, open);
      const viewClass = /([\w.]+)::class/
        .exec(text.slice(open + 1, afterArgs))?.[1]
        ?.split('.')
        .pop();
      const brace = text.slice(afterArgs).search(/\S/) + afterArgs;
      if (text[brace] === '{') views.push({ from: brace, to: closing(text, brace), viewClass });
    }
    const inView = (index) => views.some(({ from, to }) => index > from && index < to);
    for (const m of text.matchAll(
      /\b(Name|Function|AsyncFunction|Events|Prop)\s*(?:<(?:[^<>(]|<(?:[^<>]|<[^<>]*>)*>)*>\s*)?\(/g,
    )) {
      const open = m.index + m[0].length - 1;
      const afterArgs = closing(text, open);
      const args = splitArguments(text.slice(open + 1, afterArgs - 1));
      const call = m[1];
      const view = inView(m.index);
      const add = (list, arg, extra = {}) => {
        const name = value(arg, m.index, call);
        if (name !== null) found[list].push({ name, at: where(m.index), ...extra });
      };
      if (call === 'Name' && !view) add('module', args[0] ?? '');
      else if (call === 'Function' || call === 'AsyncFunction') {
        const lambda = lambdaAt(text, afterArgs);
        // A trailing Promise is the async function's own, not an argument from JS.
        const params = lambda?.params ?? null;
        let promise = null;
        if (params?.length && /^(?:[\w.]+\.)?Promise$/.test(params.at(-1).type ?? ''))
          promise = params.pop().name;
        add('functions', args[0] ?? '', { params, async: call === 'AsyncFunction', lambda, promise, source });
      } else if (call === 'Events') for (const arg of args) add(view ? 'viewEvents' : 'events', arg);
      else if (call === 'Prop' && view) {
        const params = lambdaAt(text, afterArgs)?.params;
        add('viewProps', args[0] ?? '', { type: params?.[1]?.type ?? null });
      }
    }
    source.views = views;
    errorCodes(text, where, value, found);
  }

  const kindOf = (source, expression, index) =>
    expressionKind(source.text, expression, index, { constantKinds, records });
  const bodyOf = (source, expression, index) => {
    if (expression === undefined || /^Bundle\.EMPTY$/.test(expression)) return [];
    const map = /^(?:mapOf|mutableMapOf|hashMapOf|bundleOf)\s*(?:<[^>(]*>)?\s*\(([\s\S]*)\)$/.exec(
      expression,
    );
    if (!map) return null;
    const keys = [];
    for (const pair of splitArguments(map[1])) {
      const m = /^"([^"\\$]*)"\s+to\s+([\s\S]+)$/.exec(pair);
      if (!m) return null;
      keys.push({ key: m[1], kind: kindOf(source, m[2].trim(), index) });
    }
    return keys;
  };

  // Every event the Kotlin sends: sendEvent(name, body), and the module's own helpers that pass a
  // parameter of theirs on as the name (emit(event, body) { sendEvent(event, body) }).
  const senders = new Map([['sendEvent', { name: 0, body: 1 }]]);
  for (let grew = true; grew;) {
    grew = false;
    for (const source of sources) {
      for (const call of calls(source.text, senders)) {
        const fn = enclosingFunction(source.text, call.index);
        if (!fn || senders.has(fn.name)) continue;
        const name = fn.params.findIndex((p) => p.name === call.args[call.sender.name]);
        if (name < 0) continue;
        const body = fn.params.findIndex((p) => p.name === call.args[call.sender.body]);
        senders.set(fn.name, { name, body: body < 0 ? -1 : body });
        grew = true;
      }
    }
  }
  for (const source of sources) {
    for (const call of calls(source.text, senders)) {
      const fn = enclosingFunction(source.text, call.index);
      const nameArg = call.args[call.sender.name] ?? '';
      // Inside a helper, the name is the helper's parameter: its callers are the sends.
      if (fn && senders.has(fn.name) && fn.params.some((p) => p.name === nameArg)) continue;
      const name = source.value(nameArg, call.index, call.callee);
      if (name === null) continue;
      const bodyArg = call.sender.body < 0 ? null : call.args[call.sender.body];
      found.sent.push({
        name,
        at: source.where(call.index),
        keys: bodyArg === null ? null : bodyOf(source, bodyArg, call.index),
      });
    }
  }

  // The views' EventDispatcher properties: Expo names each view event after its property.
  const viewClasses = new Set(sources.flatMap((s) => s.views.map((v) => v.viewClass)).filter(Boolean));
  for (const source of sources) {
    const { text } = source;
    for (const m of text.matchAll(/\bclass\s+(\w+)/g)) {
      if (!viewClasses.has(m[1])) continue;
      const brace = text.indexOf('{', m.index);
      if (brace < 0) continue;
      const body = text.slice(brace, closing(text, brace));
      for (const d of body.matchAll(
        /\bval\s+(\w+)\s+by\s+EventDispatcher\s*(?:<((?:[^<>(]|<(?:[^<>]|<[^<>]*>)*>)*)>)?\s*[({]/g,
      )) {
        const property = d[1];
        const bodies = [];
        const uses = new RegExp(`(?<![\\w.])(?:this(?:@\\w+)?\\.)?${property}\\s*(?:\\.invoke\\s*)?\\(`, 'g');
        for (const u of body.matchAll(uses)) {
          if (/\bfun\s+$/.test(body.slice(0, u.index))) continue;
          const at = brace + u.index;
          const open = brace + u.index + u[0].length - 1;
          const arg = splitArguments(text.slice(open + 1, closing(text, open) - 1))[0];
          bodies.push({
            at: source.where(at),
            keys: arg === 'Unit' || arg === undefined ? [] : bodyOf(source, arg, at),
          });
        }
        found.dispatchers.push({
          name: property,
          at: source.where(brace + d.index),
          bodies,
        });
      }
    }
  }

  // What each function gives JS: the kinds of its lambda's results, or of what it resolves.
  const declarations = new Map();
  for (const source of sources) {
    for (const m of source.text.matchAll(/\bfun\s+(?:<[^>]*>\s*)?(?:[\w.]+\.)?(\w+)\s*\(/g)) {
      const afterParams = closing(source.text, m.index + m[0].length - 1);
      const rest = /^[ \t]*(?::\s*([\w.]+(?:<(?:[^<>]|<(?:[^<>]|<[^<>]*>)*>)*>)?\??))?\s*([={]?)/.exec(
        source.text.slice(afterParams),
      );
      const list = declarations.get(m[1]) ?? [];
      list.push({
        source,
        type: rest?.[1] ?? null,
        body: rest?.[2] ?? '',
        at: afterParams + (rest?.[0].length ?? 0),
      });
      declarations.set(m[1], list);
    }
  }
  const resultOf = (source, expression, index, depth = 0) => {
    const e = expression.trim();
    const none = { kind: 'none' };
    if (!e || e === 'Unit' || /^(?:val|var)\s/.test(e) || /^[\w.]+\s*(?:[+\-*/]?=)(?!=)/.test(e)) return none;
    if (/^(?:throw|return)\b/.test(e)) return null;
    if (e === 'null') return { kind: 'null' };
    if (/^if\b/.test(e)) {
      const condition = e.indexOf('(');
      const branches =
        condition < 0 ? [] : blocksIn(e, condition, e.length).map(([a, b]) => lastStatement(e.slice(a, b)));
      if (!/\belse\b/.test(e)) return none;
      const kinds = branches.map((b) => resultOf(source, b, index, depth + 1));
      if (kinds.length < 2 || kinds.some((k) => !k)) return null;
      return kinds.every((k) => k.kind === kinds[0].kind) ? kinds[0] : null;
    }
    if (
      /^[!]/.test(e) ||
      splitTopLevel(e, '&&').length > 1 ||
      splitTopLevel(e, '||').length > 1 ||
      /^[\w.]+\s*(?:==|!=|<=|>=|<|>)\s*\S/.test(e)
    )
      return { kind: 'boolean' };
    const keys = bodyOf(source, e, index);
    if (keys && /^(?:mapOf|mutableMapOf|hashMapOf|bundleOf)\b/.test(e)) return { kind: 'map', keys };
    // A list of records: `….map { x -> mapOf(…) }`.
    const mapped = /\.map\s*\{/.exec(e);
    if (mapped && closing(e, mapped.index + mapped[0].length - 1) === e.length) {
      const inner = e.slice(mapped.index + mapped[0].length, -1);
      const element = lastStatement(inner.includes('->') ? inner.slice(inner.indexOf('->') + 2) : inner);
      return { kind: 'array', elementKeys: bodyOf(source, element, index) };
    }
    const call = /^(?:[\w.]+\.)?(\w+)\s*\(/.exec(e);
    if (call && closing(e, call[0].length - 1) === e.length && declarations.has(call[1]) && depth < 4) {
      const kinds = declarations.get(call[1]).map((d) => {
        const body = () => d.source.text.slice(d.at, expressionEnd(d.source.text, d.at));
        if (d.type) {
          const declared = { kind: kotlinKind(d.type, records).kind };
          if (declared.kind !== 'array' || d.body !== '=') return declared;
          return {
            ...declared,
            elementKeys: resultOf(d.source, body(), d.at, depth + 1)?.elementKeys ?? null,
          };
        }
        if (d.body === '{' || d.body === '') return none;
        return resultOf(d.source, body(), d.at, depth + 1);
      });
      const known = kinds.filter((k) => k?.kind);
      if (known.length && known.every((k) => k.kind === known[0].kind)) return known[0];
      return null;
    }
    const kind = kindOf(source, e, index);
    return kind ? { kind } : null;
  };
  for (const fn of found.functions) {
    const { lambda, source, promise } = fn;
    delete fn.lambda;
    delete fn.source;
    fn.results = [];
    if (!lambda) continue;
    const { text } = source;
    const bodyStart = lambda.params.length || promise ? text.indexOf('->', lambda.open) + 2 : lambda.open + 1;
    const body = text.slice(bodyStart, lambda.close - 1);
    const at = (offset) => source.where(bodyStart + offset);
    if (promise) {
      for (const m of body.matchAll(new RegExp(`\\b${promise}\\s*\\.\\s*resolve\\s*\\(`, 'g'))) {
        const open = m.index + m[0].length - 1;
        const arg = body.slice(open + 1, closing(body, open) - 1).trim();
        const r = arg ? resultOf(source, arg, bodyStart + m.index) : { kind: 'none' };
        if (r) fn.results.push({ ...r, at: at(m.index) });
      }
      continue;
    }
    const label = fn.async ? 'AsyncFunction' : 'Function';
    for (const m of body.matchAll(new RegExp(`\\breturn@${label}\\b[ \\t]*([^\\n]*)`, 'g'))) {
      const r = resultOf(source, m[1].replace(/\s*\}\s*$/, ''), bodyStart + m.index);
      if (r) fn.results.push({ ...r, at: at(m.index) });
    }
    const last = lastStatement(body);
    const r = resultOf(source, last, lambda.close);
    if (r)
      fn.results.push({
        ...r,
        at: at(body.lastIndexOf(last.trim()) >= 0 ? body.lastIndexOf(last.trim()) : body.length - 1),
      });
  }
  return found;
}

/** The end of the expression that starts at `start`: the first line end outside brackets. */
function expressionEnd(text, start) {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = endOfLiteral(text, i) - 1;
    else if ('({['.includes(c)) depth++;
    else if (')}]'.includes(c)) depth--;
    else if (c === '\n' && depth <= 0 && text.slice(start, i).trim()) return i;
  }
  return text.length;
}

/**
 * The insides of the `{ … }` blocks between `from` and `to` outside parentheses and literals (an
 * `if`'s or a `try`'s branches): [[from, to]].
 */
export function blocksIn(text, from, to) {
  const blocks = [];
  for (let i = from; i < to; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = endOfLiteral(text, i) - 1;
    else if (c === '(') i = closing(text, i) - 1;
    else if (c === '{') {
      const end = closing(text, i);
      blocks.push([i + 1, end - 1]);
      i = end - 1;
    }
  }
  return blocks;
}

/** Top-level statements of a block's inside: [{ from, to }] (offsets into `text`). */
export function statements(text, from, to) {
  const list = [];
  let depth = 0;
  let start = from;
  for (let i = from; i < to; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = endOfLiteral(text, i) - 1;
    else if ('({['.includes(c)) depth++;
    else if (')}]'.includes(c)) depth--;
    else if (depth === 0 && (c === '\n' || c === ';')) {
      // A statement goes on past a line that ends in an operator or before one that starts with one.
      const before = text.slice(start, i).trimEnd();
      const next = text.slice(i + 1, to).trimStart();
      if (
        /(?:[=+\-*/&|,(:]|->|\?:)$/.test(before) ||
        /^(?:\.|\?\.|\?:|&&|\|\||else\b|catch\b|finally\b)/.test(next)
      )
        continue;
      if (text.slice(start, i).trim()) list.push({ from: start, to: i });
      start = i + 1;
    }
  }
  if (text.slice(start, to).trim()) list.push({ from: start, to });
  return list;
}

/** The last top-level statement of a block's inside. */
function lastStatement(body) {
  const last = statements(body, 0, body.length).at(-1);
  return last ? body.slice(last.from, last.to).trim() : '';
}

/** Calls of the functions in `senders` in `text`: [{ index, callee, sender, args }]. */
function calls(text, senders) {
  const found = [];
  for (const [callee, sender] of senders) {
    // sendEvent on whatever module it is called; the module's own helpers on the module.
    const receiver = callee === 'sendEvent' ? '(?:[\\w@]+\\.)?' : '(?:this(?:@\\w+)?\\.)?';
    for (const m of text.matchAll(new RegExp(`(?<![\\w.@])${receiver}${callee}\\s*\\(`, 'g'))) {
      if (/\bfun\s+(?:<[^>]*>\s*)?$/.test(text.slice(0, m.index))) continue;
      const open = m.index + m[0].length - 1;
      found.push({
        index: m.index,
        callee,
        sender,
        args: splitArguments(text.slice(open + 1, closing(text, open) - 1)),
      });
    }
  }
  return found;
}

/**
 * The innermost `fun` whose body holds `index`: { name, from, params }. An expression body runs to
 * the end of its line, or on to the bracket that closes one opened on it.
 */
export function enclosingFunction(text, index) {
  let best = null;
  for (const m of text.matchAll(/\bfun\s+(?:<[^>]*>\s*)?(?:[\w.]+\.)?(\w+)\s*\(/g)) {
    if (m.index > index) break;
    const open = m.index + m[0].length - 1;
    const afterParams = closing(text, open);
    const rest = /^\s*(?::\s*[^={\n]+)?\s*([={])/.exec(text.slice(afterParams));
    if (!rest) continue;
    const start = afterParams + rest[0].length - 1;
    const end = rest[1] === '{' ? closing(text, start) : expressionEnd(text, start + 1);
    if (index > start && index < end)
      best = { name: m[1], from: m.index, params: parameters(text.slice(open + 1, afterParams - 1)) ?? [] };
  }
  return best;
}

function literalKind(expression) {
  if (/^"/.test(expression)) return 'string';
  if (/^-?\d[\d_]*(\.\d+)?[LfFuU]?$|^-?0x[\da-fA-F_]+L?$/.test(expression)) return 'number';
  if (/^(true|false)$/.test(expression)) return 'boolean';
  return null;
}

/** What JS gets from a Kotlin expression, as far as it can be told from the text; null if not. */
function expressionKind(text, expression, index, context) {
  const e = expression
    .trim()
    .replace(/^\(([\s\S]*)\)$/, '$1')
    .trim();
  const literal = literalKind(e);
  if (literal) return literal;
  const elvis = splitTopLevel(e, '?:');
  if (elvis.length > 1) {
    for (const part of elvis) {
      const kind = expressionKind(text, part, index, context);
      if (kind) return kind;
    }
    return null;
  }
  if (/^(?:listOf|mutableListOf|arrayListOf|arrayOf|intArrayOf|doubleArrayOf|emptyList)\b/.test(e))
    return 'array';
  if (/\.(?:map|filter|toList|toTypedArray|toIntArray)\b[^.]*$/.test(e)) return 'array';
  if (/^(?:mapOf|mutableMapOf|hashMapOf|bundleOf|emptyMap)\b/.test(e)) return 'map';
  if (/\.(?:toString|name|trim|lowercase|uppercase)\(?\)?$/.test(e)) return 'string';
  if (/\.(?:toInt|toLong|toDouble|toFloat|size|length|hashCode|ordinal)\(?\)?$/.test(e)) return 'number';
  const id = /^\w+$/.exec(e)?.[0];
  if (!id) return null;
  // The nearest declaration before the use, a parameter or a typed or initialised val/var: in the
  // enclosing function first, else anywhere before it in the file.
  const declared = new RegExp(
    `(?:\\b(?:val|var)\\s+)?(?<![\\w.])${id}\\s*(?::\\s*([\\w.]+(?:<[^>\\n]*>)?\\??)|=\\s*([^\\n;]+))`,
    'g',
  );
  const from = enclosingFunction(text, index)?.from ?? 0;
  for (const start of [from, 0]) {
    let found = false;
    let kind = null;
    const before = text.slice(0, index);
    for (const m of before.slice(start).matchAll(declared)) {
      const at = start + m.index;
      const isVal = /\b(?:val|var)\s+$/.test(before.slice(0, at + m[0].indexOf(id)));
      if (m[1]) [found, kind] = [true, kotlinKind(m[1], context.records).kind];
      else if (isVal) [found, kind] = [true, expressionKind(text, m[2], at, context)];
    }
    if (found) return kind;
  }
  return context.constantKinds.get(id) ?? null;
}

/** `text` split on `separator` outside brackets (`opening`/`closingBrackets`) and literals. */
export function splitTopLevel(text, separator, opening = '({[', closingBrackets = ')}]') {
  const parts = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = endOfLiteral(text, i) - 1;
    else if (opening.includes(c)) depth++;
    else if (closingBrackets.includes(c)) depth--;
    else if (depth === 0 && text.startsWith(separator, i)) {
      parts.push(text.slice(start, i).trim());
      start = i + separator.length;
      i += separator.length - 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts;
}

/**
 * Error codes: a CodedException given a code (code, message, cause), or a subclass that gives
 * none and so gets the code expo-modules-core derives from its name.
 */
function errorCodes(text, where, value, found) {
  const headers = new Set();
  for (const m of text.matchAll(/\bclass\s+(\w+)[^{]*?:\s*CodedException\s*\(/g)) {
    const open = m.index + m[0].length - 1;
    headers.add(open);
    const args = splitArguments(text.slice(open + 1, closing(text, open) - 1));
    if (args.length === 3) {
      const code = value(args[0], m.index, 'CodedException');
      if (code !== null) found.errorCodes.push({ name: code, at: where(m.index) });
    } else {
      found.errorCodes.push({ name: inferredCode(m[1]), at: where(m.index) });
    }
  }
  for (const m of text.matchAll(/\bCodedException\s*\(/g)) {
    const open = m.index + m[0].length - 1;
    if (headers.has(open)) continue;
    const args = splitArguments(text.slice(open + 1, closing(text, open) - 1));
    const code =
      args.length === 3 ? value(args[0], m.index, 'CodedException') : inferredCode('CodedException');
    if (code !== null) found.errorCodes.push({ name: code, at: where(m.index) });
  }
}

// ---- TypeScript --------------------------------------------------------------------------

/**
 * `NATIVE_NAMES` of the module's native_names.ts, compiled by TypeScript and evaluated on its
 * own: the file may import types only.
 */
export function typescriptNames(moduleDir, projectDir) {
  const file = join(moduleDir, 'native_names.ts');
  if (!existsSync(file)) throw new Error(`${file} is missing`);
  const ts = createRequire(resolve(projectDir, 'package.json'))('typescript');
  const source = readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: file,
  });
  const module = { exports: {} };
  vm.runInNewContext(outputText, {
    module,
    exports: module.exports,
    require: (id) => {
      throw new Error(`native_names.ts may import types only (it imports ${id})`);
    },
  });
  const names = module.exports.NATIVE_NAMES;
  const strings = (list, what) => {
    if (list === undefined) return [];
    if (!Array.isArray(list) || !list.every((x) => typeof x === 'string')) {
      throw new Error(`NATIVE_NAMES.${what} of ${file} is not a list of strings`);
    }
    return list;
  };
  if (!names || typeof names.module !== 'string')
    throw new Error(`${file} exports no NATIVE_NAMES with a module name`);
  // Where each name is written, for the reports: its literal, else the list's key.
  const at = (name, key) => {
    const literal = [`'${name}'`, `"${name}"`].map((l) => source.indexOf(l)).find((i) => i >= 0);
    const index = literal ?? source.search(new RegExp(`\\b${key}\\s*:`));
    return `native_names.ts:${index >= 0 ? lineOf(source, index) : 1}`;
  };
  return {
    module: names.module,
    functions: strings(names.functions, 'functions'),
    events: strings(names.events, 'events'),
    viewProps: strings(names.view?.props, 'view.props'),
    viewEvents: strings(names.view?.events, 'view.events'),
    errorCodes: strings(names.errorCodes, 'errorCodes'),
    at,
  };
}

/**
 * The types of the modules' JS sides, from the `NativeTypes` each native_names.ts exports
 * ({ module, events?, view? }: the module's interface, its event map, its view's props), else
 * from the module's own types that hold its names (see discoveredTypes), read
 * with one TypeScript program for all of them. Returns a Map from module dir to { functions,
 * events, viewProps, viewEvents } (each a Map by name), or to null where neither gives them.
 */
export function typescriptTypes(moduleDirs, projectDir) {
  const ts = createRequire(resolve(projectDir, 'package.json'))('typescript');
  const options = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    customConditions: ['react-native'],
    types: [],
  };
  const host = ts.createCompilerHost(options);
  // A module copied out of the project still finds the project's packages.
  const fallback = join(projectDir, 'index.ts');
  host.resolveModuleNameLiterals = (literals, containingFile) =>
    literals.map((literal) => {
      const found = ts.resolveModuleName(literal.text, containingFile, options, host);
      return found.resolvedModule || literal.text.startsWith('.')
        ? found
        : ts.resolveModuleName(literal.text, fallback, options, host);
    });
  const roots = moduleDirs.map((dir) => join(dir, 'native_names.ts'));
  // The module's index.ts too, whose types are looked for when no NativeTypes names them.
  const entries = moduleDirs.map((dir) => join(dir, 'index.ts')).filter((f) => existsSync(f));
  const program = ts.createProgram([...roots, ...entries], options, host);
  const checker = program.getTypeChecker();
  const where = (declaration) => {
    const file = declaration.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(declaration.getStart());
    return `${file.fileName.split(/[\\/]/).pop()}:${line + 1}`;
  };
  const kind = (type) => typeKind(ts, checker, type);
  const members = (type) =>
    checker.getPropertiesOfType(type).map((p) => ({
      key: p.name,
      optional: (p.flags & ts.SymbolFlags.Optional) !== 0,
      ...kind(checker.getTypeOfSymbol(p)),
    }));
  const result = new Map();
  for (const [i, dir] of moduleDirs.entries()) {
    const file = program.getSourceFile(roots[i]);
    const moduleSymbol = file && checker.getSymbolAtLocation(file);
    const exported =
      moduleSymbol && checker.getExportsOfModule(moduleSymbol).find((s) => s.name === 'NativeTypes');
    let part;
    if (exported) {
      const declared = checker.getDeclaredTypeOfSymbol(exported);
      part = (name) => {
        const symbol = declared.getProperty(name);
        return symbol ? checker.getTypeOfSymbol(symbol) : null;
      };
    } else {
      part = discoveredTypes(ts, checker, program, dir, projectDir);
      if (!part) {
        result.set(dir, null);
        continue;
      }
    }
    const byName = (type, read) =>
      new Map(
        type
          ? checker.getPropertiesOfType(type).map((p) => {
              const declaration = p.declarations?.[0];
              return [
                p.name,
                { at: declaration ? where(declaration) : roots[i], ...read(checker.getTypeOfSymbol(p), p) },
              ];
            })
          : [],
      );
    const functions = byName(part('module'), (type) => {
      const signatures = type.getCallSignatures();
      if (!signatures.length) return { required: null, total: null, params: [] };
      const sig = signatures[0];
      const params = sig.parameters.map((p) => {
        const declaration = p.valueDeclaration;
        const rest = declaration && ts.isParameter(declaration) && !!declaration.dotDotDotToken;
        const optional =
          declaration && ts.isParameter(declaration) ? checker.isOptionalParameter(declaration) : false;
        return { name: p.name, optional, rest, ...kind(checker.getTypeOfSymbol(p)) };
      });
      // The records of a list of records.
      const elementMembers = (list) => {
        const element = checker.isArrayType(checker.getNonNullableType(list))
          ? checker.getTypeArguments(checker.getNonNullableType(list))[0]
          : null;
        return element && kind(element).kind === 'map' ? members(checker.getNonNullableType(element)) : null;
      };
      // What the call gives back: a promise of a value, or the value itself.
      const returned = sig.getReturnType();
      const async = returned.getSymbol()?.name === 'Promise';
      const value = async ? (checker.getTypeArguments(returned)[0] ?? returned) : returned;
      const F = ts.TypeFlags;
      const nothing = (t) => (t.isUnion() ? t.types : [t]).every((u) => u.flags & (F.Void | F.Undefined));
      const returns = nothing(value)
        ? { async, kind: 'none', nullable: true }
        : {
            async,
            ...kind(value),
            keys: kind(value).kind === 'map' ? members(checker.getNonNullableType(value)) : null,
            elementKeys: elementMembers(value),
          };
      const required = Math.min(...signatures.map((s) => s.minArgumentCount));
      const total = params.some((p) => p.rest)
        ? Infinity
        : Math.max(...signatures.map((s) => s.parameters.length));
      return { required, total, params, returns };
    });
    const events = byName(part('events'), (type) => ({ keys: members(type) }));
    const view = part('view');
    const viewProps = byName(view, (type) => kind(type));
    // A view event's payload is the nativeEvent of its callback's argument; none without one.
    const viewEvents = byName(view, (type) => {
      const callable = checker.getNonNullableType(type).getCallSignatures()[0];
      if (!callable) return { keys: null };
      const argument = callable.parameters[0];
      if (!argument) return { keys: [] };
      const nativeEvent = checker.getTypeOfSymbol(argument).getProperty('nativeEvent');
      return { keys: nativeEvent ? members(checker.getTypeOfSymbol(nativeEvent)) : null };
    });
    result.set(dir, { functions, events, viewProps, viewEvents });
  }
  return result;
}

/**
 * Without a NativeTypes, the module's own interfaces and type aliases that hold all of its
 * names: the one with every function, the one with every event, the one with every view prop and
 * event. Returns part(name) as for NativeTypes, or null when a list has no such type.
 */
function discoveredTypes(ts, checker, program, dir, projectDir) {
  const names = typescriptNames(dir, projectDir);
  const candidates = program
    .getSourceFiles()
    .filter((f) => f.fileName.startsWith(`${dir}/`) && !f.fileName.includes('/node_modules/'))
    .flatMap((f) => f.statements)
    .filter(
      (node) => (ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) && !node.typeParameters,
    )
    .map((node) => checker.getDeclaredTypeOfSymbol(checker.getSymbolAtLocation(node.name)));
  const holding = (list) =>
    list.length
      ? (candidates.find((type) => list.every((name) => type.getProperty(name))) ?? null)
      : undefined;
  const found = {
    module: holding(names.functions),
    events: holding(names.events),
    view: holding([...names.viewProps, ...names.viewEvents]),
  };
  if (Object.values(found).some((type) => type === null)) return null;
  return (name) => found[name] ?? null;
}

/** What a TypeScript type lets through: { kind, nullable }, kind 'any' where it mixes kinds. */
function typeKind(ts, checker, type) {
  const F = ts.TypeFlags;
  if (type.flags & (F.Any | F.Unknown)) return { kind: 'any', nullable: true };
  let nullable = false;
  const kinds = new Set();
  for (const t of type.isUnion() ? type.types : [type]) {
    if (t.flags & (F.Null | F.Undefined | F.Void)) nullable = true;
    else if (t.flags & F.NumberLike) kinds.add('number');
    else if (t.flags & F.StringLike) kinds.add('string');
    else if (t.flags & F.BooleanLike) kinds.add('boolean');
    else if (checker.isArrayType(t) || checker.isTupleType(t)) kinds.add('array');
    // Typed arrays and ArrayBuffer reach Kotlin as arrays or buffers of their own.
    else if (/Array$|^ArrayBuffer$/.test(t.getSymbol()?.name ?? '')) kinds.add('any');
    else if (t.getCallSignatures().length) kinds.add('function');
    else if (t.flags & F.Object || t.flags & F.Intersection) kinds.add('map');
    else kinds.add('any');
  }
  return { kind: kinds.size === 1 ? [...kinds][0] : 'any', nullable };
}

// ---- both --------------------------------------------------------------------------------

const compatible = (a, b) => !a || !b || a === 'any' || b === 'any' || a === b;
const a = (kind) => (kind === 'array' || kind === 'any' ? `an ${kind}` : `a ${kind}`);

/** Differences of an event body (Kotlin keys) from its TypeScript type (keys). */
function bodyDifferences(kotlinKeys, tsKeys) {
  const differences = [];
  const tsByKey = new Map(tsKeys.map((k) => [k.key, k]));
  const kotlinByKey = new Map(kotlinKeys.map((k) => [k.key, k]));
  const extra = kotlinKeys.filter((k) => !tsByKey.has(k.key)).map((k) => `"${k.key}"`);
  const missing = tsKeys.filter((k) => !k.optional && !kotlinByKey.has(k.key)).map((k) => `"${k.key}"`);
  if (extra.length) differences.push(`only the Kotlin sends ${extra.join(', ')}`);
  if (missing.length) differences.push(`only the TypeScript has ${missing.join(', ')}`);
  for (const k of kotlinKeys) {
    const t = tsByKey.get(k.key);
    if (t && !compatible(k.kind, t.kind))
      differences.push(`"${k.key}" is ${a(k.kind)} in the Kotlin, ${a(t.kind)} in the TypeScript`);
  }
  return differences;
}

/**
 * Compares the two sides of each module in `moduleDirs`. Returns one { mismatches, summary } per
 * module: one line per disagreement, naming the file and line of both sides, and what was
 * compared.
 */
export function compareAllSharedNames(moduleDirs, projectDir) {
  let types;
  try {
    types = typescriptTypes(moduleDirs, projectDir);
  } catch (error) {
    types = new Map(moduleDirs.map((dir) => [dir, { error }]));
  }
  return moduleDirs.map((dir) => {
    try {
      return compareModule(dir, projectDir, types.get(dir));
    } catch (error) {
      return { mismatches: [error.message], summary: '' };
    }
  });
}

export function compareSharedNames(moduleDir, projectDir) {
  return compareAllSharedNames([moduleDir], projectDir)[0];
}

function compareModule(moduleDir, projectDir, tsTypes) {
  if (tsTypes?.error) throw tsTypes.error;
  const kotlin = kotlinNames(join(moduleDir, 'android', 'src', 'main'));
  const js = typescriptNames(moduleDir, projectDir);
  const mismatches = [...kotlin.problems];
  const modules = [...new Set(kotlin.module.map((n) => n.name))];
  if (modules.length !== 1) {
    mismatches.push(`module name: the Kotlin declares ${modules.length ? modules.join(', ') : 'none'}`);
  } else if (modules[0] !== js.module) {
    mismatches.push(
      `module name: Kotlin "${modules[0]}" (${kotlin.module[0].at}), TypeScript "${js.module}" (${js.at(js.module, 'module')})`,
    );
  }
  const listKeys = {
    functions: 'functions',
    events: 'events',
    viewProps: 'props',
    viewEvents: 'events',
    errorCodes: 'errorCodes',
  };
  for (const [key, label] of CATEGORIES) {
    const kotlinSide = new Map(kotlin[key].map((n) => [n.name, n.at]));
    const onlyKotlin = [...kotlinSide.keys()].filter((n) => !js[key].includes(n));
    const onlyJs = js[key].filter((n) => !kotlinSide.has(n));
    if (onlyKotlin.length || onlyJs.length) {
      const parts = [
        onlyKotlin.length
          ? `only the Kotlin has ${onlyKotlin.map((n) => `"${n}" (${kotlinSide.get(n)})`).join(', ')}`
          : null,
        onlyJs.length
          ? `only the TypeScript has ${onlyJs.map((n) => `"${n}" (${js.at(n, listKeys[key])})`).join(', ')}`
          : null,
      ];
      mismatches.push(`${label}: ${parts.filter(Boolean).join('; ')}`);
    }
  }

  // Every event sent must be declared, or Expo throws "Unsupported event" on the phone.
  const declaredAt = kotlin.events[0]?.at;
  for (const sent of kotlin.sent) {
    const inKotlin = kotlin.events.some((e) => e.name === sent.name);
    const inJs = js.events.includes(sent.name);
    if (inKotlin && inJs) continue;
    const missing = [
      inKotlin ? null : `the module's Events(...)${declaredAt ? ` (${declaredAt})` : ''}`,
      inJs ? null : `the TypeScript's events (${js.at(sent.name, 'events')})`,
    ].filter(Boolean);
    mismatches.push(`event "${sent.name}" sent at ${sent.at} is not in ${missing.join(' nor in ')}`);
  }

  // A view event is named after its EventDispatcher property: one without it is never delivered.
  if (kotlin.dispatchers.length || kotlin.viewEvents.length) {
    const dispatchers = new Map(kotlin.dispatchers.map((d) => [d.name, d.at]));
    const undeclared = kotlin.dispatchers.filter((d) => !kotlin.viewEvents.some((e) => e.name === d.name));
    const unbacked = kotlin.viewEvents.filter((e) => !dispatchers.has(e.name));
    if (undeclared.length || unbacked.length) {
      const parts = [
        undeclared.length
          ? `the EventDispatcher ${undeclared.map((d) => `"${d.name}" (${d.at})`).join(', ')} is in no Events(...) of the view${kotlin.viewEvents[0] ? ` (${kotlin.viewEvents[0].at})` : ''}`
          : null,
        unbacked.length
          ? `the view's Events ${unbacked.map((e) => `"${e.name}" (${e.at}${js.viewEvents.includes(e.name) ? `; TypeScript ${js.at(e.name, 'events')}` : ''})`).join(', ')} has no EventDispatcher property`
          : null,
      ];
      mismatches.push(`view event dispatchers: ${parts.filter(Boolean).join('; ')}`);
    }
  }

  const compared = [];
  if (tsTypes === null) {
    if (kotlin.functions.length || kotlin.sent.length || kotlin.viewProps.length)
      mismatches.push(
        `types: the module's TypeScript has no interface with all its functions, events or view props and events, and native_names.ts exports no NativeTypes ({ module, events, view }) to name them: the functions' arguments, the props' types and the events' bodies cannot be compared`,
      );
  } else if (tsTypes) {
    compared.push('types');
    mismatches.push(...typeDifferences(kotlin, tsTypes));
  }
  const counted = CATEGORIES.filter(([key]) => js[key].length).map(
    ([key, label]) => `${js[key].length} ${label}`,
  );
  return { mismatches, summary: [js.module, ...counted, ...compared].join(', ') };
}

function typeDifferences(kotlin, ts) {
  const out = [];
  for (const fn of kotlin.functions) {
    const t = ts.functions.get(fn.name);
    if (!t || !fn.params || t.required === null) continue;
    // Expo accepts from the last non-nullable parameter's count up to all of them.
    const total = fn.params.length;
    const lastRequired = fn.params.findLastIndex((p) => !kotlinKind(p.type).nullable || !p.type);
    const required = lastRequired + 1;
    if (t.required < required || t.total > total) {
      const range = (low, high) =>
        low === high ? `${low}` : `${low} to ${high === Infinity ? 'any number' : high}`;
      out.push(
        `function "${fn.name}": the Kotlin takes ${range(required, total)} argument${total === 1 ? '' : 's'} (${fn.at}), the TypeScript passes ${range(t.required, t.total)} (${t.at})`,
      );
      continue;
    }
    fn.params.forEach((p, i) => {
      const tp = t.params[i];
      if (!tp) return;
      const k = kotlinKind(p.type);
      if (!compatible(k.kind, tp.kind))
        out.push(
          `function "${fn.name}": argument ${i + 1} (${p.name}) is ${a(k.kind)} in the Kotlin (${p.type}, ${fn.at}), ${a(tp.kind)} in the TypeScript (${t.at})`,
        );
      else if (p.type && !k.nullable && (tp.nullable || tp.optional) && tp.kind !== 'any')
        out.push(
          `function "${fn.name}": argument ${i + 1} (${p.name}) may be null or left out in the TypeScript (${t.at}), the Kotlin's ${p.type} is not nullable (${fn.at})`,
        );
    });
  }
  // What each function gives JS against what the TypeScript declares it gives.
  for (const fn of kotlin.functions) {
    const t = ts.functions.get(fn.name)?.returns;
    if (!t) continue;
    const tsAt = ts.functions.get(fn.name).at;
    if (fn.async !== t.async) {
      out.push(
        fn.async
          ? `function "${fn.name}": the Kotlin's AsyncFunction (${fn.at}) gives JS a promise, the TypeScript declares a result without one (${tsAt})`
          : `function "${fn.name}": the Kotlin's Function (${fn.at}) returns its result at once, the TypeScript declares a promise (${tsAt}): make it an AsyncFunction`,
      );
      continue;
    }
    const declared = t.kind === 'none' ? 'nothing' : `${a(t.kind)}${t.nullable ? ' or null' : ''}`;
    for (const r of fn.results ?? []) {
      let wrong = false;
      if (r.kind === 'none' || r.kind === 'null')
        wrong = t.kind !== 'none' && t.kind !== 'any' && !t.nullable;
      else if (t.kind === 'none') wrong = true;
      else wrong = !compatible(r.kind, t.kind);
      const given = r.kind === 'none' ? 'nothing' : r.kind === 'null' ? 'null' : a(r.kind);
      if (wrong) {
        out.push(
          `function "${fn.name}": the Kotlin gives ${given} (${r.at}), the TypeScript declares ${declared} (${tsAt})`,
        );
        continue;
      }
      const [kotlinKeys, tsKeys] = r.kind === 'map' ? [r.keys, t.keys] : [r.elementKeys, t.elementKeys];
      if (kotlinKeys && tsKeys) {
        const differences = bodyDifferences(kotlinKeys, tsKeys);
        if (differences.length)
          out.push(
            `function "${fn.name}": ${r.kind === 'map' ? 'its result' : 'the records of its result'} at ${r.at}, typed at ${tsAt}: ${differences.join('; ')}`,
          );
      }
    }
  }
  for (const prop of kotlin.viewProps) {
    const t = ts.viewProps.get(prop.name);
    if (!t || !prop.type) continue;
    const k = kotlinKind(prop.type);
    if (!compatible(k.kind, t.kind))
      out.push(
        `view prop "${prop.name}" is ${a(k.kind)} in the Kotlin (${prop.type}, ${prop.at}), ${a(t.kind)} in the TypeScript (${t.at})`,
      );
  }
  for (const sent of kotlin.sent) {
    const t = ts.events.get(sent.name);
    if (!t || !sent.keys) continue;
    const differences = bodyDifferences(sent.keys, t.keys);
    if (differences.length)
      out.push(`event "${sent.name}" sent at ${sent.at}, typed at ${t.at}: ${differences.join('; ')}`);
  }
  for (const d of kotlin.dispatchers) {
    const t = ts.viewEvents.get(d.name);
    if (!t?.keys) continue;
    for (const body of d.bodies) {
      if (!body.keys) continue;
      const differences = bodyDifferences(body.keys, t.keys);
      if (differences.length)
        out.push(`view event "${d.name}" sent at ${body.at}, typed at ${t.at}: ${differences.join('; ')}`);
    }
  }
  return out;
}
