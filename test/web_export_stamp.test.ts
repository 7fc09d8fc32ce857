// The warm `npm start`: the hash of what the web export reads, and when an export is current.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { exportInputs, exportIsCurrent, STAMP } from '../scripts/web_export_stamp.cjs';

let root: string;
/**
 * Creates missing folders and overwrites an existing file, so a row can change a file or add one
 * in a new place.
 */
const write = (path: string, text: string) => {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
};

// Each test gets a folder of its own. The document and the Kotlin file are there from the start,
// so their rows test changed content, while the asset, the config file and the test file are
// additions.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'export-stamp-'));
  write('src/main.tsx', 'export {};');
  write('modules/m/index.ts', 'export {};');
  write('modules/m/android/src/M.kt', 'class M');
  write('package-lock.json', '{}');
  write('docs/notes.md', 'notes');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it.each([
  ['a source file', 'src/main.tsx', true],
  ['a new asset', 'assets/logo.png', true],
  ["a module's JS entry", 'modules/m/index.ts', true],
  ['the lockfile', 'package-lock.json', true],
  ['the installed packages', 'node_modules/.package-lock.json', true],
  ['a config file that did not exist', 'app.config.ts', true],
  ['a document', 'docs/notes.md', false],
  ["a module's Kotlin", 'modules/m/android/src/M.kt', false],
  ['a test', 'src/main.test.ts', false],
])('a change of %s changes the hash: %s', (_what, path, changes) => {
  // The environment is the same empty one both times, so only the written file can make the hashes
  // differ.
  const before = exportInputs(root, {});
  write(path, 'changed');
  expect(exportInputs(root, {}) !== before).toBe(changes);
});

it('changes with the export environment', () => {
  expect(exportInputs(root, { A: '1' })).not.toBe(exportInputs(root, {}));
});

it('takes an export as current only with its page and the same hash beside it', () => {
  const out = join(root, 'dist');
  const inputs = exportInputs(root, {});
  mkdirSync(out);
  writeFileSync(join(out, STAMP), inputs);
  // The stamp matches but there is no `index.html` yet, so the hash alone is not enough.
  expect(exportIsCurrent(out, inputs)).toBe(false);
  writeFileSync(join(out, 'index.html'), '<!doctype html>');
  expect(exportIsCurrent(out, inputs)).toBe(true);
  // One extra character: the stamp must match whole, not just as a prefix.
  expect(exportIsCurrent(out, `${inputs}0`)).toBe(false);
  // A folder that does not exist answers false instead of throwing.
  expect(exportIsCurrent(join(root, 'nowhere'), inputs)).toBe(false);
});
