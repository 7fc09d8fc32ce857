// Kotlin syntax trees for the Kotlin check: tree-sitter's Kotlin grammar (compiled to WebAssembly,
// so nothing is built on install), and the few ways the check walks them.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { Language, Parser } from 'web-tree-sitter';

const require = createRequire(import.meta.url);
await Parser.init();
const parser = new Parser();
parser.setLanguage(
  await Language.load(require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm')),
);

export function kotlinFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? kotlinFiles(join(dir, e.name)) : e.name.endsWith('.kt') ? [join(dir, e.name)] : [],
  );
}

/** A Kotlin file with its tree: { file, name, text, root, where(node) }. */
export function kotlinSource(file) {
  const text = readFileSync(file, 'utf8');
  const name = file.split(/[\\/]/).pop();
  return { file, name, text, root: parser.parse(text).rootNode, where: (node) => `${name}:${lineOf(node)}` };
}

/** The Kotlin files under `dir`, each with its tree. */
export const kotlinSources = (dir) => kotlinFiles(dir).map(kotlinSource);

export const lineOf = (node) => node.startPosition.row + 1;

/** Every node under `node` (itself included) of one of `types`, in source order. */
export function descendants(node, ...types) {
  const found = [];
  const cursor = node.walk();
  for (let more = true; more;) {
    if (!types.length || types.includes(cursor.nodeType)) found.push(cursor.currentNode);
    if (cursor.gotoFirstChild()) continue;
    while (!cursor.gotoNextSibling()) {
      if (!cursor.gotoParent() || cursor.currentNode.id === node.id) {
        more = false;
        break;
      }
    }
  }
  return found;
}

export function* ancestors(node) {
  for (let n = node.parent; n; n = n.parent) yield n;
}

export const within = (node, outer) => node.startIndex >= outer.startIndex && node.endIndex <= outer.endIndex;
export const named = (node, type) => node?.namedChildren.filter((c) => !type || c.type === type) ?? [];
export const first = (node, type) => named(node, type)[0] ?? null;

/**
 * A call as Kotlin writes it: `name(args) { lambda }`, `receiver.name(args)`, `name { lambda }`.
 * Returns { node, name, receiver, args, lambda } for a call_expression (the outer one where a
 * trailing lambda wraps the call), or null.
 */
export function callOf(node) {
  if (node?.type !== 'call_expression') return null;
  let callee = node.namedChild(0);
  let args = first(node, 'value_arguments');
  const lambda = first(first(node, 'annotated_lambda'), 'lambda_literal');
  if (callee.type === 'call_expression' && lambda) {
    args = first(callee, 'value_arguments');
    callee = callee.namedChild(0);
  }
  let receiver = null;
  if (callee.type === 'navigation_expression') {
    receiver = callee.namedChild(0);
    // The grammar reads `!a.b()` as `(!a).b()`.
    if (/^(?:prefix|unary)_expression$/.test(receiver.type)) receiver = receiver.namedChildren.at(-1);
    callee = callee.namedChildren.at(-1);
  }
  const list = named(args, 'value_argument').map((a) => a.namedChildren.at(-1));
  return { node, name: callee.type === 'identifier' ? callee.text : null, receiver, args: list, lambda };
}

/** Every call under `node`, trailing-lambda calls once (the outer node). */
export function callsIn(node) {
  return descendants(node, 'call_expression')
    .filter((n) => !(n.parent?.type === 'call_expression' && first(n.parent, 'annotated_lambda')))
    .map(callOf);
}

/** A lambda's declared parameters: [{ name, type }] (type null where it declares none). */
export function lambdaParams(lambda) {
  return named(first(lambda, 'lambda_parameters'), 'variable_declaration').map((v) => ({
    name: v.namedChild(0).text,
    type: v.namedChild(1)?.text ?? null,
  }));
}

/** The statements of a block, a lambda or a function body. */
export function statementsOf(node) {
  if (!node) return [];
  if (node.type === 'function_body') {
    const block = first(node, 'block');
    return block ? statementsOf(block) : named(node);
  }
  if (node.type === 'block' || node.type === 'lambda_literal' || node.type === 'statements')
    return named(node)
      .flatMap((c) => (c.type === 'statements' ? named(c) : [c]))
      .filter((c) => !['lambda_parameters', 'line_comment', 'block_comment', 'label'].includes(c.type));
  return [node];
}

/** The text of a plain string literal, null for one with templates. */
export function stringValue(node) {
  if (node?.type !== 'string_literal') return null;
  if (named(node).some((c) => c.type !== 'string_content')) return null;
  return named(node)
    .map((c) => c.text)
    .join('');
}

/** The innermost function declaration around `node`. */
export function enclosingFunction(node) {
  for (const a of ancestors(node)) if (a.type === 'function_declaration') return a;
  return null;
}

export const functionName = (fn) => first(fn, 'identifier')?.text ?? null;

/** A function declaration's parameters: [{ name, type }]. */
export const functionParams = (fn) =>
  named(first(fn, 'function_value_parameters'), 'parameter').map((p) => ({
    name: p.namedChild(0).text,
    type: p.namedChild(1)?.text ?? null,
  }));
