// What the web export reads, as one hash: `npm start` exports again only when it has changed
// (the app's sources, the page, the assets, the config and the installed packages), and serves
// the export it has otherwise. The hash is kept beside the export; `expo export` empties its
// output folder, so an export made by anything else carries none and is made again.
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

const STAMP = '.export-stamp';
const FOLDERS = ['src', 'public', 'assets', 'modules', 'plugins'];
const FILES = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  // npm's record of what is installed in node_modules.
  join('node_modules', '.package-lock.json'),
];
// Read by other tools, never by the web bundle: the Kotlin sources and the tests.
const skipped = (path) => path.split(sep).includes('android') || /\.test\.tsx?$/.test(path);

function walk(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
}

/** The hash of every input of the web export under `root`, with the export's environment. */
function exportInputs(root, env) {
  const hash = createHash('sha256');
  hash.update(JSON.stringify(env));
  const paths = [
    ...FOLDERS.flatMap((f) => walk(join(root, f))),
    ...FILES.map((f) => join(root, f)).filter((f) => existsSync(f)),
  ]
    .map((f) => relative(root, f))
    .filter((f) => !skipped(f))
    .sort();
  for (const path of paths) {
    hash.update(`${path.split(sep).join('/')}\0${statSync(join(root, path)).size}\0`);
    hash.update(readFileSync(join(root, path)));
  }
  return hash.digest('hex');
}

/** True when `out` holds an export made from these very inputs. */
function exportIsCurrent(out, inputs) {
  try {
    return existsSync(join(out, 'index.html')) && readFileSync(join(out, STAMP), 'utf8') === inputs;
  } catch {
    return false;
  }
}

module.exports = { exportInputs, exportIsCurrent, STAMP };
