// The page's splash carries the logo inline and the app's splash draws that copy in the
// browser: a logo redrawn (scripts/make_logo.mjs) without the page's copy would show the old
// picture, and the app's splash would no longer match the page's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

it("the page's inline logo is the app's logo file, byte for byte", () => {
  const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');
  const inline = [...page.matchAll(/data:image\/png;base64,([A-Za-z0-9+/=]+)/g)].map((m) => m[1]!);
  expect(inline).toHaveLength(1);
  expect(Buffer.from(inline[0]!, 'base64').equals(readFileSync(join(root, 'assets', 'logo.png')))).toBe(true);
});
