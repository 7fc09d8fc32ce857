// Babel plugin: the script the Android viewer runs in portal pages (PAGE_SCRIPT in
// src/portal_page/page_script.ts) is written as readable source in a template literal, comments
// and indentation included, and would ship as that text: some 22 KB of the Android bundle. At
// build time its text is minified (whitespace and comments dropped, its own local names
// shortened); the values it takes from the app (`${…}`) stay as they are. The tests run what
// this gives, as they take the module through the same Babel config.
const { minify_sync: minify } = require('terser');

const FILE = /[\\/]src[\\/]portal_page[\\/]page_script\.ts$/;
const NAME = 'PAGE_SCRIPT';
// Stands in for the n-th `${…}` while the text is minified: a global name the minifier keeps.
const hole = (n) => `__vereloHole${n}__`;
const HOLE = /__vereloHole(\d+)__/g;

/** The script's text minified, `${…}` holes kept in place (as their placeholders). */
function minifyScript(text) {
  const { code } = minify(text, {
    compress: false,
    mangle: true,
    output: { comments: false, ascii_only: true },
  });
  if (typeof code !== 'string') throw new Error(`${NAME}: the minifier returned nothing`);
  return code;
}

/** A template literal's raw text for `cooked`: what a template needs escaped. */
const raw = (cooked) => cooked.replace(/\\|`|\$\{/g, (m) => `\\${m}`);

module.exports = function minifyPageScript({ types: t }) {
  return {
    name: 'minify-page-script',
    visitor: {
      VariableDeclarator(path, state) {
        if (!FILE.test(state.filename ?? '') || !t.isIdentifier(path.node.id, { name: NAME })) return;
        const literal = path.node.init;
        if (!t.isTemplateLiteral(literal))
          throw path.buildCodeFrameError(`${NAME} must be a template literal`);
        const text = literal.quasis
          .map((q, i) => q.value.cooked + (i < literal.expressions.length ? hole(i) : ''))
          .join('');
        const parts = minifyScript(text).split(HOLE);
        // split() with a capture group alternates text and hole numbers: text, n, text, n, …, text.
        const quasis = [];
        const expressions = [];
        for (let i = 0; i < parts.length; i += 2) {
          quasis.push(t.templateElement({ raw: raw(parts[i]), cooked: parts[i] }, i === parts.length - 1));
          if (i + 1 < parts.length) expressions.push(t.cloneNode(literal.expressions[Number(parts[i + 1])]));
        }
        path.get('init').replaceWith(t.templateLiteral(quasis, expressions));
      },
    },
  };
};

module.exports.minifyScript = minifyScript;
