// The page script's copy of the file sizes is generated from the module's Kotlin, which enforces them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { pageLimitsSource, TARGET } = require('../scripts/page_limits.cjs');

it('the generated copy of the limits is current (node scripts/page_limits.cjs rewrites it)', () => {
  const root = join(__dirname, '..');
  const generated: string = pageLimitsSource(root);
  expect(generated).toMatch(/MAX_PAGE_FILE_BYTES = 20971520;[\s\S]*PAGE_FILE_CHUNK_BYTES = 393216;/);
  expect(readFileSync(join(root, TARGET), 'utf8')).toBe(generated);
});
