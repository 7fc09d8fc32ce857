// The portal pages' script as the app ships it: minified at build time by the Babel plugin
// (scripts/babel/minify_page_script.cjs), which these tests go through too, with the app's values
// in place. A rename of the constant would leave the script as written: this fails then.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FORM_ANSWER_MS, MAX_PAGE_FILE_BYTES, PAGE_FILE_CHUNK_BYTES } from '../src/portal_page/page_limits';
import { PAGE_CHANNEL, PAGE_SCRIPT, TAP_MEMORY_MS } from '../src/portal_page/page_script';

const source = readFileSync(join(__dirname, '..', 'src', 'portal_page', 'page_script.ts'), 'utf8');
const written = /export const PAGE_SCRIPT = `([\s\S]*?)`;/.exec(source)![1]!;

it('ships the script minified: no comments, well under the size it is written at', () => {
  expect(written).toContain('// ');
  expect(PAGE_SCRIPT).not.toMatch(/\n\s*\/\//);
  expect(PAGE_SCRIPT.length).toBeLessThan(written.length * 0.6);
});

it("keeps the app's values in it, and stays a script that runs", () => {
  expect(PAGE_SCRIPT).toContain(`window.${PAGE_CHANNEL}`);
  expect(PAGE_SCRIPT).toMatch(new RegExp(`<\\s*${TAP_MEMORY_MS}\\b`));
  for (const value of [FORM_ANSWER_MS, MAX_PAGE_FILE_BYTES, PAGE_FILE_CHUNK_BYTES]) {
    expect(PAGE_SCRIPT).toContain(String(value));
  }
  expect(PAGE_SCRIPT).not.toContain('__vereloHole');
  expect(() => new Function(PAGE_SCRIPT)).not.toThrow();
});
