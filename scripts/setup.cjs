// Installs what is missing: the npm packages (from the lockfile) and, for the browser tests,
// Debian's Chromium. Safe to run again; it does nothing when everything is in place.
const { execFileSync, spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { delimiter, join } = require('node:path');

const root = join(__dirname, '..');
const stamp = join(root, 'node_modules', '.lock-hash');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    const why = r.error?.message ?? r.status ?? r.signal;
    throw new Error(`${cmd} ${args.join(' ')} failed (${why})`);
  }
}

function ensurePackages() {
  const hash = createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Installing npm packages from package-lock.json…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
  writeFileSync(stamp, hash);
}

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Flags for Chromium on a closed network: no background traffic, no component downloads. */
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function ensureChromium() {
  if (findChromium()) return;
  console.log("Installing Debian's chromium for the browser tests…");
  const asRoot = process.getuid?.() === 0;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Not root: sudo without a password prompt, passing the setting its reset would drop.
  const [cmd, ...pre] = asRoot
    ? ['apt-get']
    : ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  try {
    run(cmd, [...pre, 'update', '-qq'], { env });
    run(cmd, [...pre, 'install', '-y', '-qq', 'chromium'], { env });
  } catch (error) {
    throw new Error(
      `${error.message}: run as root or with password-less sudo, or install chromium and set CHROMIUM_PATH`,
    );
  }
  if (!findChromium()) throw new Error('chromium is still not on PATH; set CHROMIUM_PATH');
  execFileSync(findChromium(), ['--version'], { stdio: 'inherit' });
}

/**
 * Environment of every web export of the app: Expo's tree shaking drops the exports nothing
 * imports (it needs Metro's whole-graph optimisation, and ES imports kept by metro.config.js).
 * The Android export is built without it.
 */
const webExportEnv = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

module.exports = { ensurePackages, ensureChromium, findChromium, chromiumArgs, webExportEnv };

if (require.main === module) {
  ensurePackages();
  if (process.argv.includes('--chromium')) ensureChromium();
}
