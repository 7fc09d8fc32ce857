// Writes the page script's copy of the limits the phone holds a portal's files and forms to.
// Their one home is the module's PageLimits.kt, which enforces them; test/page_limits.test.ts fails while
// src/platform/page_limits.ts is not what this writes. `node scripts/page_limits.cjs` rewrites it.
const { readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const SOURCE = join(
  'modules',
  'verelo-page-tools',
  'android',
  'src',
  'main',
  'java',
  'expo',
  'modules',
  'verelo',
  'pagetools',
  'PageLimits.kt',
);
const TARGET = join('src', 'platform', 'page_limits.ts');
const CONSTANT = /\/\*\*\s*(.*?)\s*\*\/\s*const val (\w+) = ([\dL\s*+]+)\n/gs;

/** The TypeScript the Kotlin constants give: each one's doc comment, name and value. */
function pageLimitsSource(projectRoot) {
  const kotlin = readFileSync(join(projectRoot, SOURCE), 'utf8');
  const lines = [
    `// Generated from ${SOURCE.split(/[\\/]/).slice(-1)[0]} by scripts/page_limits.cjs: change them there.`,
  ];
  for (const [, doc, name, expression] of kotlin.matchAll(CONSTANT)) {
    const value = expression
      .replace(/L/g, '')
      .split('*')
      .reduce((product, factor) => product * Number(factor.trim()), 1);
    if (!Number.isSafeInteger(value))
      throw new Error(`${name} in ${SOURCE} is not a plain product of integers`);
    lines.push('', `/** ${doc.replace(/\s*\n\s*\*?\s*/g, ' ')} */`, `export const ${name} = ${value};`);
  }
  if (lines.length === 1) throw new Error(`no constants found in ${SOURCE}`);
  return `${lines.join('\n')}\n`;
}

module.exports = { pageLimitsSource, TARGET };

if (require.main === module)
  writeFileSync(join(__dirname, '..', TARGET), pageLimitsSource(join(__dirname, '..')));
