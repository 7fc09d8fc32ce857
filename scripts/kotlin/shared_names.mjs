// What a local native module and its JS side must agree on, or the phone fails at run time where
// no compiler looks: the module's name, its functions with their arguments' count and types and
// what they give back, the events it declares and those it sends with their bodies' keys and
// value kinds, its view's props with their types, its view's events and the EventDispatcher
// properties Expo names them after, and the error codes it rejects with. The Kotlin side's are
// read from the syntax tree of its sources (literals, string constants) and, for what each
// function's lambda takes and returns, from the class files kotlinc made of it
// (scripts/kotlin/compiled.mjs); the JS side's from the `NATIVE_NAMES` of the module's
// native_names.ts, which TypeScript holds to the module's interfaces, and from those interfaces'
// types, read with TypeScript's checker.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import vm from 'node:vm';

import {
  callOf,
  callsIn,
  descendants,
  enclosingFunction,
  first,
  functionName,
  functionParams,
  kotlinSources,
  lambdaParams,
  named,
  statementsOf,
  stringValue,
  within,
} from './syntax.mjs';

const CATEGORIES = [
  ['functions', 'functions'],
  ['events', 'events'],
  ['viewProps', 'view props'],
  ['viewEvents', 'view events'],
  ['errorCodes', 'error codes'],
];

// ---- Kotlin ------------------------------------------------------------------------------

/** expo-modules-core's code for a CodedException subclass that names none: ERR_ + its name. */
const inferredCode = (className) =>
  'ERR_' +
  className
    .replace(/Exception$/, '')
    .replace(/(.)([A-Z])/g, '$1_$2')
    .toUpperCase();

const KINDS = {
  number: ['Int', 'Long', 'Double', 'Float', 'Short', 'Byte', 'Number', 'Integer'],
  string: ['String', 'CharSequence', 'Char', 'Uri', 'URL', 'URI', 'File', 'Path'],
  boolean: ['Boolean'],
  array: ['List', 'MutableList', 'ArrayList', 'Array', 'Collection', 'Set', 'Iterable', 'ReadableArray'],
  map: ['Map', 'MutableMap', 'HashMap', 'LinkedHashMap', 'Bundle', 'ReadableMap'],
  any: ['Any', 'Dynamic', 'JavaScriptValue'],
  none: ['Unit', 'Void'],
};

/** What JS sees of a Kotlin type: { kind, nullable }, kind null when it cannot be told. */
export function kotlinKind(type, records = new Set()) {
  if (!type) return { kind: null, nullable: false };
  const t = type.replace(/\s+/g, '');
  const base = t.replace(/\?$/, '').replace(/<.*$/, '').split('.').pop();
  if (/^\w+Array$|\[\]$/.test(base) || t.endsWith('[]')) return { kind: 'array', nullable: t.endsWith('?') };
  for (const [kind, names] of Object.entries(KINDS))
    if (names.includes(base)) return { kind, nullable: t.endsWith('?') };
  return { kind: records.has(base) ? 'map' : null, nullable: t.endsWith('?') };
}

const MAPS = ['mapOf', 'mutableMapOf', 'hashMapOf', 'bundleOf'];
const LISTS = [
  'listOf',
  'mutableListOf',
  'arrayListOf',
  'arrayOf',
  'intArrayOf',
  'doubleArrayOf',
  'emptyList',
];
const METHOD_KINDS = [
  [/^(?:map|filter|toList|toTypedArray|toIntArray|split)$/, 'array'],
  [/^(?:toString|name|trim|lowercase|uppercase|substring\w*)$/, 'string'],
  [/^(?:toInt|toLong|toDouble|toFloat|size|length|hashCode|ordinal)$/, 'number'],
];
const unwrap = (node) => (node?.type === 'parenthesized_expression' ? unwrap(node.namedChild(0)) : node);
const operator = (node) => node.children.find((c) => !c.isNamed)?.text;

/** The shared names and types of a module's Kotlin, as compareModule reads them. */
export function kotlinNames(sourceDir, compiled) {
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
  const constants = new Map();
  const records = new Set();
  const declarations = new Map();
  for (const s of sources) {
    for (const p of descendants(s.root, 'property_declaration')) {
      const value = p.namedChildren.at(-1);
      const name = first(p, 'variable_declaration')?.namedChild(0)?.text;
      if (name && stringValue(value) !== null)
        constants.set(name, { value: stringValue(value), kind: 'string' });
      else if (name && /^(?:number|boolean)_literal$|^integer_literal$/.test(value?.type ?? ''))
        constants.set(name, { kind: value.type.startsWith('boolean') ? 'boolean' : 'number' });
    }
    for (const c of descendants(s.root, 'class_declaration')) {
      if (/\bRecord\b/.test(first(c, 'delegation_specifiers')?.text ?? '')) records.add(functionName(c));
    }
    for (const f of descendants(s.root, 'function_declaration'))
      declarations.set(functionName(f), [...(declarations.get(functionName(f)) ?? []), { s, f }]);
  }
  const nameOf = (s, node, call) => {
    const literal = stringValue(node);
    if (literal !== null) return literal;
    const id = node?.type === 'navigation_expression' ? node.namedChildren.at(-1).text : node?.text;
    const constant = constants.get(id);
    if (constant?.value !== undefined) return constant.value;
    found.problems.push(`${s.where(node ?? s.root)}: cannot read a name from ${call}(${node?.text ?? ''})`);
    return null;
  };

  /** What JS gets from an expression, as far as its syntax shows: a kind or null. */
  const kindOf = (s, node) => {
    const e = unwrap(node);
    if (!e) return null;
    if (e.type === 'string_literal') return 'string';
    if (/^(?:number|integer|long|real)_literal$/.test(e.type)) return 'number';
    if (e.type === 'boolean_literal') return 'boolean';
    if (e.type === 'binary_expression' && operator(e) === '?:')
      return kindOf(s, e.namedChild(0)) ?? kindOf(s, e.namedChild(1));
    const call = e.type === 'call_expression' ? callOf(e) : null;
    if (call && MAPS.includes(call.name)) return 'map';
    if (call && LISTS.includes(call.name)) return 'array';
    const member =
      e.type === 'navigation_expression' ? e.namedChildren.at(-1).text : call?.receiver ? call.name : null;
    if (member) return METHOD_KINDS.find(([re]) => re.test(member))?.[1] ?? null;
    if (e.type !== 'identifier') return null;
    // A parameter or a local of the function around it, else a constant.
    const fn = enclosingFunction(e);
    const param = [...(fn ? functionParams(fn) : []), ...lambdaScope(e)].find((p) => p.name === e.text);
    if (param) return kotlinKind(param.type, records).kind;
    for (const p of descendants(fn ?? s.root, 'property_declaration').filter(
      (p) => p.endIndex < e.startIndex,
    )) {
      const v = first(p, 'variable_declaration');
      if (v?.namedChild(0)?.text !== e.text) continue;
      return v.namedChild(1)
        ? kotlinKind(v.namedChild(1).text, records).kind
        : kindOf(s, p.namedChildren.at(-1));
    }
    return constants.get(e.text)?.kind ?? null;
  };
  const lambdaScope = (node) => [...descendantsUp(node, 'lambda_literal')].flatMap((l) => lambdaParams(l));
  /** The keys of a `mapOf("key" to value, …)`: [{ key, kind }], [] for none, null if not one. */
  const bodyOf = (s, node) => {
    const e = unwrap(node);
    if (!e || e.text === 'Bundle.EMPTY' || e.text === 'Unit') return [];
    const call = e.type === 'call_expression' ? callOf(e) : null;
    if (!call || !MAPS.includes(call.name)) return null;
    const keys = [];
    for (const pair of call.args) {
      const key =
        pair.type === 'infix_expression' && pair.namedChild(1).text === 'to'
          ? stringValue(pair.namedChild(0))
          : null;
      if (key === null) return null;
      keys.push({ key, kind: kindOf(s, pair.namedChild(2)) });
    }
    return keys;
  };
  /** The record keys of an expression that makes a list of records: `….map { x -> mapOf(…) }`, or a call of a function that does. */
  const elementKeysOf = (s, node, depth = 0) => {
    const e = unwrap(node);
    const call = e?.type === 'call_expression' ? callOf(e) : null;
    if (!call || depth > 3) return null;
    if (call.name === 'map' && call.lambda) return bodyOf(s, statementsOf(call.lambda).at(-1));
    const declared = declarations.get(call.name)?.[0];
    const body = declared && first(declared.f, 'function_body');
    return body ? elementKeysOf(declared.s, statementsOf(body).at(-1), depth + 1) : null;
  };
  const resultOf = (s, node, kind) => ({
    kind,
    at: s.where(node),
    keys: kind === 'map' ? bodyOf(s, node) : null,
    elementKeys: kind === 'array' ? elementKeysOf(s, node) : null,
  });

  for (const s of sources) {
    const views = callsIn(s.root).filter((c) => c.name === 'View' && c.lambda);
    s.views = views.map((v) => ({
      lambda: v.lambda,
      viewClass: /(\w+)::class/.exec(v.args[0]?.text ?? '')?.[1],
    }));
    const inView = (node) => views.some((v) => within(node, v.lambda));
    const lambdas = (
      compiled instanceof Map ? (compiled.get(`${packageOf(s.root)}/${s.name}`) ?? []) : []
    ).map((l) => ({ ...l, fileLines: s.text.split('\n').length }));
    for (const call of dslCalls(s.root)) {
      const add = (list, arg, extra = {}) => {
        const name = nameOf(s, arg, call.name);
        if (name !== null) found[list].push({ name, at: s.where(call.node), ...extra });
      };
      if (call.name === 'Name' && !inView(call.node)) add('module', call.args[0]);
      else if (call.name === 'Events')
        for (const arg of call.args) add(inView(call.node) ? 'viewEvents' : 'events', arg);
      else if (call.name === 'Prop' && inView(call.node))
        add('viewProps', call.args[0], { type: typesOf(call, lambdas)?.params[1]?.type ?? null });
      else if (call.name === 'Function' || call.name === 'AsyncFunction') {
        const types = typesOf(call, lambdas);
        // A module that does not compile has its diagnostics; its types are not compared.
        if (compiled === null) {
          add('functions', call.args[0], { params: null, async: call.name === 'AsyncFunction', results: [] });
          continue;
        }
        if (!types && call.lambda) {
          found.problems.push(
            `${s.where(call.node)}: what the lambda of ${call.name}(${call.args[0]?.text}) takes and returns is not in the class files kotlinc made${compiled?.error ? `: the module did not compile against the Expo stand-in:\n${compiled.error}` : ''}`,
          );
          continue;
        }
        const params = types?.params ?? [];
        const promise = params.at(-1)?.type === 'Promise' ? params.pop().name : null;
        const results = [];
        if (call.lambda && promise) {
          for (const r of callsIn(call.lambda).filter(
            (c) => c.name === 'resolve' && c.receiver?.text === promise,
          )) {
            const arg = r.args[0];
            const kind = !arg
              ? 'none'
              : arg.text === 'null'
                ? 'null'
                : arg.text === 'Unit'
                  ? 'none'
                  : kindOf(s, arg);
            if (kind) results.push(resultOf(s, arg ?? r.node, kind));
          }
        } else if (call.lambda) {
          const label = `return@${call.name}`;
          const returns = descendants(call.lambda, 'return_expression').filter((r) =>
            r.text.startsWith(label),
          );
          for (const r of returns)
            if (/^return@\w+\s+null$/.test(r.text)) results.push({ kind: 'null', at: s.where(r) });
          const last = statementsOf(call.lambda).at(-1) ?? call.lambda;
          results.push(resultOf(s, last, kotlinKind(types.returns, records).kind));
        }
        add('functions', call.args[0], { params, async: call.name === 'AsyncFunction', promise, results });
      }
    }
    errorCodes(s, nameOf, found);
  }

  // Every event the Kotlin sends: sendEvent(name, body), and the module's own helpers that pass a
  // parameter of theirs on as the name (emit(event, body) { sendEvent(event, body) }).
  const senders = new Map([['sendEvent', { name: 0, body: 1 }]]);
  const sends = () =>
    sources.flatMap((s) =>
      callsIn(s.root)
        .filter((c) => senders.has(c.name))
        .map((c) => ({ s, c, fn: enclosingFunction(c.node) })),
    );
  for (let grew = true; grew;) {
    grew = false;
    for (const { c, fn } of sends()) {
      if (!fn || senders.has(functionName(fn))) continue;
      const params = functionParams(fn).map((p) => p.name);
      const sender = senders.get(c.name);
      const name = params.indexOf(c.args[sender.name]?.text);
      if (name < 0) continue;
      senders.set(functionName(fn), { name, body: params.indexOf(c.args[sender.body]?.text) });
      grew = true;
    }
  }
  for (const { s, c, fn } of sends()) {
    const sender = senders.get(c.name);
    const nameArg = c.args[sender.name];
    if (fn && senders.has(functionName(fn)) && functionParams(fn).some((p) => p.name === nameArg?.text))
      continue;
    const name = nameOf(s, nameArg, c.name);
    if (name === null) continue;
    const body = sender.body < 0 ? null : c.args[sender.body];
    found.sent.push({
      name,
      at: s.where(c.node),
      keys: body ? bodyOf(s, body) : sender.body < 0 ? null : [],
    });
  }

  // The views' EventDispatcher properties: Expo names each view event after its property.
  const viewClasses = new Set(sources.flatMap((s) => s.views.map((v) => v.viewClass)).filter(Boolean));
  for (const s of sources) {
    for (const cls of descendants(s.root, 'class_declaration').filter((c) =>
      viewClasses.has(functionName(c)),
    )) {
      for (const p of descendants(cls, 'property_declaration')) {
        if (!/^by\s+EventDispatcher\b/.test(first(p, 'property_delegate')?.text ?? '')) continue;
        const property = first(p, 'variable_declaration').namedChild(0).text;
        const bodies = callsIn(cls)
          .filter((c) => c.name === property && !c.receiver)
          .map((c) => ({
            at: s.where(c.node),
            keys: !c.args[0] || c.args[0].text === 'Unit' ? [] : bodyOf(s, c.args[0]),
          }));
        found.dispatchers.push({ name: property, at: s.where(p), bodies });
      }
    }
  }
  return found;
}

function* descendantsUp(node, type) {
  for (let n = node.parent; n; n = n.parent) if (n.type === type) yield n;
}

const packageOf = (root) => first(first(root, 'package_header'), 'qualified_identifier')?.text ?? '';

/** The Expo DSL calls of a file: Name, Events, Prop, Function, AsyncFunction (also `… Coroutine { }`). */
function dslCalls(root) {
  const calls = [];
  const coroutines = new Set();
  for (const infix of descendants(root, 'infix_expression')) {
    const [left, op, right] = infix.namedChildren;
    const call = callOf(left);
    if (call?.name !== 'AsyncFunction' || op.text !== 'Coroutine' || right?.type !== 'lambda_literal')
      continue;
    calls.push({ ...call, node: infix, lambda: right });
    coroutines.add(left.id);
  }
  calls.push(
    ...callsIn(root).filter(
      (c) =>
        ['Name', 'Events', 'Prop', 'Function', 'AsyncFunction'].includes(c.name) &&
        !coroutines.has(c.node.id),
    ),
  );
  return calls.sort((a, b) => a.node.startIndex - b.node.startIndex);
}

/**
 * The types kotlinc gave a DSL call's lambda: { params: [{ name, type }], returns }. The lambda
 * is the compiled one whose lines lie inside it and nearest its own level (the fewest enclosing
 * lambdas in its name); its own parameters are the last ones of the method (what it captures
 * comes first). A parameter's `?` is read from its declaration, which the class file drops.
 */
function typesOf(call, lambdas) {
  if (!call.lambda) return null;
  const from = call.lambda.startPosition.row + 1;
  const to = call.lambda.endPosition.row + 1;
  // The DSL lambda spans the most lines of those inside it; a nested one, fewer or as many.
  const own = (l) => l.lines.filter((n) => n <= l.fileLines);
  const span = (l) => Math.max(...own(l)) - Math.min(...own(l));
  const depth = (l) => (l.suspend ? 0 : l.name.split('$lambda$').length);
  const inside = lambdas
    .filter((l) => own(l).length && own(l).every((n) => n >= from && n <= to))
    .sort((a, b) => span(b) - span(a) || depth(a) - depth(b));
  const compiled = inside[0];
  if (!compiled) return null;
  const declared = lambdaParams(call.lambda);
  const types = compiled.params.slice(compiled.params.length - declared.length);
  return {
    params: declared.map((p, i) => ({
      name: p.name,
      type: `${types[i]}${p.type?.endsWith('?') ? '?' : ''}`,
    })),
    returns: compiled.returns,
  };
}

/**
 * Error codes: a CodedException given a code (code, message, cause), or a subclass that gives
 * none and so gets the code expo-modules-core derives from its name.
 */
function errorCodes(s, nameOf, found) {
  const headers = new Set();
  for (const cls of descendants(s.root, 'class_declaration')) {
    const base = descendants(first(cls, 'delegation_specifiers') ?? cls, 'constructor_invocation').find(
      (c) => c.namedChild(0).text === 'CodedException',
    );
    if (!base) continue;
    headers.add(base.id);
    const args = named(first(base, 'value_arguments'), 'value_argument').map((a) => a.namedChildren.at(-1));
    const code = args.length === 3 ? nameOf(s, args[0], 'CodedException') : inferredCode(functionName(cls));
    if (code !== null) found.errorCodes.push({ name: code, at: s.where(cls) });
  }
  for (const c of callsIn(s.root).filter((c) => c.name === 'CodedException')) {
    const code =
      c.args.length === 3 ? nameOf(s, c.args[0], 'CodedException') : inferredCode('CodedException');
    if (code !== null) found.errorCodes.push({ name: code, at: s.where(c.node) });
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
    return `native_names.ts:${index >= 0 ? source.slice(0, index).split('\n').length : 1}`;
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
export function compareAllSharedNames(moduleDirs, projectDir, compiled = new Map()) {
  let types;
  try {
    types = typescriptTypes(moduleDirs, projectDir);
  } catch (error) {
    types = new Map(moduleDirs.map((dir) => [dir, { error }]));
  }
  return moduleDirs.map((dir) => {
    try {
      return compareModule(dir, projectDir, types.get(dir), compiled.get(dir));
    } catch (error) {
      return { mismatches: [error.message], summary: '' };
    }
  });
}

function compareModule(moduleDir, projectDir, tsTypes, compiled) {
  if (tsTypes?.error) throw tsTypes.error;
  const kotlin = kotlinNames(join(moduleDir, 'android', 'src', 'main'), compiled);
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
