// The names a local native module and its JS side must agree on: the module's name, its functions,
// its events, its view's props and events, and the error codes it rejects with. The Kotlin side's
// are read from the literals of its module definition; the JS side's from the `NATIVE_NAMES` of
// the module's native_names.ts, which TypeScript holds to the module's interfaces.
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
function endOfLiteral(text, start) {
  const quote = text[start];
  if (text.startsWith('"""', start)) return text.indexOf('"""', start + 3) + 3;
  let i = start + 1;
  while (i < text.length && text[i] !== quote) i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}

/** `text` with its comments blanked out (same length, so offsets stay valid). */
function withoutComments(text) {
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
function closing(text, open) {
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

function splitArguments(text) {
  const args = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") i = endOfLiteral(text, i) - 1;
    else if ('({['.includes(c)) depth++;
    else if (')}]'.includes(c)) depth--;
    else if (c === ',' && depth === 0) {
      args.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  if (text.slice(start).trim()) args.push(text.slice(start).trim());
  return args;
}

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

const lineOf = (text, index) => text.slice(0, index).split('\n').length;

/**
 * The shared names a module's Kotlin declares: { module, functions, events, viewProps,
 * viewEvents, errorCodes, problems }, each list holding { name, at } with `at` = "File.kt:line".
 */
export function kotlinNames(sourceDir) {
  const found = {
    module: [],
    functions: [],
    events: [],
    viewProps: [],
    viewEvents: [],
    errorCodes: [],
    problems: [],
  };
  const sources = kotlinFiles(sourceDir).map((file) => ({
    file,
    text: withoutComments(readFileSync(file, 'utf8')),
  }));
  // String constants of any file of the module, by name.
  const constants = new Map();
  for (const { text } of sources) {
    for (const m of text.matchAll(/\b(?:const\s+)?val\s+(\w+)\s*(?::\s*String\s*)?=\s*"([^"\\$]*)"/g)) {
      constants.set(m[1], m[2]);
    }
  }
  for (const { file, text } of sources) {
    const where = (index) => `${file.split(/[\\/]/).pop()}:${lineOf(text, index)}`;
    const value = (arg, index, call) => {
      const literal = /^"([^"\\$]*)"$/.exec(arg);
      if (literal) return literal[1];
      const constant = /^(?:[\w.]+\.)?(\w+)$/.exec(arg);
      if (constant && constants.has(constant[1])) return constants.get(constant[1]);
      found.problems.push(`${where(index)}: cannot read a name from ${call}(${arg})`);
      return null;
    };
    // The blocks of View(…) { … }: the calls inside them define the view.
    const views = [];
    for (const m of text.matchAll(/\bView\s*\(/g)) {
      const afterArgs = closing(text, m.index + m[0].length - 1);
      const brace = text.slice(afterArgs).search(/\S/) + afterArgs;
      if (text[brace] === '{') views.push([brace, closing(text, brace)]);
    }
    const inView = (index) => views.some(([from, to]) => index > from && index < to);
    for (const m of text.matchAll(/\b(Name|Function|AsyncFunction|Events|Prop)\s*\(/g)) {
      const open = m.index + m[0].length - 1;
      const args = splitArguments(text.slice(open + 1, closing(text, open) - 1));
      const call = m[1];
      const view = inView(m.index);
      const add = (list, arg) => {
        const name = value(arg, m.index, call);
        if (name !== null) found[list].push({ name, at: where(m.index) });
      };
      if (call === 'Name' && !view) add('module', args[0] ?? '');
      else if (call === 'Function' || call === 'AsyncFunction') add('functions', args[0] ?? '');
      else if (call === 'Events') for (const arg of args) add(view ? 'viewEvents' : 'events', arg);
      else if (call === 'Prop' && view) add('viewProps', args[0] ?? '');
    }
    // Error codes: a CodedException given a code (code, message, cause), or a subclass that
    // gives none and so gets the code expo-modules-core derives from its name.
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
  return found;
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
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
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
  return {
    module: names.module,
    functions: strings(names.functions, 'functions'),
    events: strings(names.events, 'events'),
    viewProps: strings(names.view?.props, 'view.props'),
    viewEvents: strings(names.view?.events, 'view.events'),
    errorCodes: strings(names.errorCodes, 'errorCodes'),
  };
}

// ---- both --------------------------------------------------------------------------------

/**
 * Compares the two sides of the module in `moduleDir`. Returns { mismatches, summary }: one line
 * per disagreement, and what was compared.
 */
export function compareSharedNames(moduleDir, projectDir) {
  const kotlin = kotlinNames(join(moduleDir, 'android', 'src', 'main'));
  const js = typescriptNames(moduleDir, projectDir);
  const mismatches = [...kotlin.problems];
  const modules = [...new Set(kotlin.module.map((n) => n.name))];
  if (modules.length !== 1) {
    mismatches.push(`module name: the Kotlin declares ${modules.length ? modules.join(', ') : 'none'}`);
  } else if (modules[0] !== js.module) {
    mismatches.push(
      `module name: Kotlin "${modules[0]}" (${kotlin.module[0].at}), TypeScript "${js.module}"`,
    );
  }
  for (const [key, label] of CATEGORIES) {
    const kotlinSide = new Map(kotlin[key].map((n) => [n.name, n.at]));
    const onlyKotlin = [...kotlinSide.keys()].filter((n) => !js[key].includes(n));
    const onlyJs = js[key].filter((n) => !kotlinSide.has(n));
    if (onlyKotlin.length || onlyJs.length) {
      const parts = [
        onlyKotlin.length
          ? `only the Kotlin has ${onlyKotlin.map((n) => `"${n}" (${kotlinSide.get(n)})`).join(', ')}`
          : null,
        onlyJs.length ? `only the TypeScript has ${onlyJs.map((n) => `"${n}"`).join(', ')}` : null,
      ];
      mismatches.push(`${label}: ${parts.filter(Boolean).join('; ')}`);
    }
  }
  const counted = CATEGORIES.filter(([key]) => js[key].length).map(
    ([key, label]) => `${js[key].length} ${label}`,
  );
  return { mismatches, summary: [js.module, ...counted].join(', ') };
}
