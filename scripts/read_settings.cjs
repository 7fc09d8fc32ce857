// Reads the app's settings module (src/app_settings.ts) from Node, for the Expo config
// (app.config.ts, which Expo evaluates on its own), the preview's server and the Android checks.
// The module imports types only, so transpiling it on the spot and evaluating the result gives its
// values; that keeps every setting in one place.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const ts = require('typescript');

const SETTINGS_FILE = join('src', 'app_settings.ts');

/** @param {string} projectRoot @returns {Record<string, unknown>} */
function readSettings(projectRoot) {
  const file = join(projectRoot, SETTINGS_FILE);
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName: file,
  });
  const module = { exports: {} };
  const noRequire = (name) => {
    throw new Error(
      `${SETTINGS_FILE} imports "${name}" at run time; keep it to type imports so the Android build can read it`,
    );
  };
  new Function('exports', 'require', 'module', outputText)(module.exports, noRequire, module);
  return module.exports;
}

module.exports = { readSettings, SETTINGS_FILE };
