// Installs what is missing: the npm packages (from the lockfile); for the browser tests, Debian's
// Chromium; for the Kotlin check, a Debian JDK and the Android API signature file from Debian's
// source package of the Android framework. Safe to run again; it does nothing when everything is
// in place.
const { execFileSync, spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { delimiter, dirname, join } = require('node:path');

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

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH, else `chromium` on PATH. */
function findChromium() {
  return process.env.CHROMIUM_PATH || onPath(['chromium', 'chromium-browser']);
}

/** Installs Debian packages: as root, else through sudo without a password prompt. */
function aptInstall(packages, why) {
  const asRoot = process.getuid?.() === 0;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Not root: sudo without a password prompt, passing the setting its reset would drop.
  const [cmd, ...pre] = asRoot
    ? ['apt-get']
    : ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get'];
  try {
    run(cmd, [...pre, 'update', '-qq'], { env });
    run(cmd, [...pre, 'install', '-y', '-qq', ...packages], { env });
  } catch (error) {
    throw new Error(`${error.message}: run as root or with password-less sudo, or ${why}`);
  }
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
  aptInstall(['chromium'], 'install chromium and set CHROMIUM_PATH');
  if (!findChromium()) throw new Error('chromium is still not on PATH; set CHROMIUM_PATH');
  execFileSync(findChromium(), ['--version'], { stdio: 'inherit' });
}

/** The home of a JDK with javac: JAVA_HOME, else the one `javac` on PATH belongs to. */
function findJdk() {
  const home = process.env.JAVA_HOME;
  if (home && existsSync(join(home, 'bin', 'javac'))) return home;
  const javac = onPath(['javac']);
  return javac ? dirname(dirname(realpathSync(javac))) : null;
}

/** A JDK for the Kotlin check: the one found, else Debian's default JDK, installed. */
function ensureJdk() {
  if (findJdk()) return findJdk();
  console.log("Installing Debian's JDK for the Kotlin check…");
  aptInstall(['default-jdk-headless'], 'install a JDK 17 or later and set JAVA_HOME');
  const home = findJdk();
  if (!home) throw new Error('javac is still not on PATH; set JAVA_HOME');
  return home;
}

/**
 * The Debian archive and release this machine installs from, read from its apt sources (deb822
 * `.sources` files and one-line `.list` files): { uri, suite, keyring }.
 */
function debianArchive() {
  const release = readFileSync('/etc/os-release', 'utf8').match(/^VERSION_CODENAME=(\S+)$/m)?.[1];
  const files = ['/etc/apt/sources.list'];
  if (existsSync('/etc/apt/sources.list.d')) {
    for (const name of readdirSync('/etc/apt/sources.list.d'))
      files.push(join('/etc/apt/sources.list.d', name));
  }
  const entries = [];
  for (const file of files.filter((f) => existsSync(f))) {
    const text = readFileSync(file, 'utf8');
    if (file.endsWith('.sources')) {
      for (const stanza of text.split(/\n\s*\n/)) {
        const field = (name) =>
          stanza
            .match(new RegExp(`^${name}:\\s*(.*)$`, 'mi'))?.[1]
            .trim()
            .split(/\s+/) ?? [];
        if (field('Enabled')[0] === 'no') continue;
        for (const uri of field('URIs')) {
          entries.push({
            types: field('Types'),
            uri,
            suites: field('Suites'),
            components: field('Components'),
            keyring: field('Signed-By')[0],
          });
        }
      }
    } else if (file.endsWith('.list') || file === '/etc/apt/sources.list') {
      for (const line of text.split('\n')) {
        const m = line.match(/^\s*(deb(?:-src)?)\s+(?:\[([^\]]*)\]\s+)?(\S+)\s+(\S+)\s+(.*)$/);
        if (!m) continue;
        const keyring = m[2]?.match(/signed-by=(\S+)/)?.[1];
        entries.push({
          types: [m[1]],
          uri: m[3],
          suites: [m[4]],
          components: m[5].trim().split(/\s+/),
          keyring,
        });
      }
    }
  }
  const found = entries.find(
    (e) => e.types.includes('deb') && e.suites.includes(release) && e.components.includes('main'),
  );
  if (!found)
    throw new Error(`no apt source for Debian ${release ?? '(unknown release)'} main on this machine`);
  return { uri: found.uri, suite: release, keyring: found.keyring };
}

const FRAMEWORK_SOURCE = 'android-platform-frameworks-base';

/**
 * The Android API signature file (api/current.txt) from Debian's source package of the Android
 * framework, fetched once into `cacheDir` with apt from the archive this machine uses. apt runs on
 * a configuration of its own there (only a deb-src entry for that archive, its own package lists),
 * so it needs no root and leaves the machine's apt set-up as it is; it checks the files against
 * the archive's signed index. Returns { file, version }.
 */
function ensureAndroidApiSignatures(cacheDir) {
  const done = join(cacheDir, 'version');
  const file = join(cacheDir, 'api', 'current.txt');
  if (existsSync(done) && existsSync(file)) return { file, version: readFileSync(done, 'utf8').trim() };
  const { uri, suite, keyring } = debianArchive();
  console.log(
    `Fetching Debian's ${FRAMEWORK_SOURCE} source package (${suite}) for the Android API signatures…`,
  );
  const apt = join(cacheDir, 'apt');
  rmSync(cacheDir, { recursive: true, force: true });
  for (const dir of ['lists/partial', 'cache/archives/partial', 'sources', 'download']) {
    mkdirSync(join(apt, dir), { recursive: true });
  }
  writeFileSync(
    join(apt, 'sources', 'debian-src.sources'),
    [
      'Types: deb-src',
      `URIs: ${uri}`,
      `Suites: ${suite}`,
      'Components: main',
      ...(keyring ? [`Signed-By: ${keyring}`] : []),
      '',
    ].join('\n'),
  );
  const options = [
    ['Dir::Etc::SourceList', '/dev/null'],
    ['Dir::Etc::SourceParts', join(apt, 'sources')],
    ['Dir::State::Lists', join(apt, 'lists')],
    ['Dir::Cache', join(apt, 'cache')],
    ['Debug::NoLocking', '1'],
    // Run as root, apt fetches as its own user, who may not reach this folder.
    ...(process.getuid?.() === 0 ? [['APT::Sandbox::User', 'root']] : []),
  ].flatMap(([key, value]) => ['-o', `${key}=${value}`]);
  const download = join(apt, 'download');
  run('apt-get', [...options, '-qq', 'update']);
  run('apt-get', [...options, '-qq', 'source', '--download-only', FRAMEWORK_SOURCE], { cwd: download });
  const dsc = readdirSync(download).find((f) => f.endsWith('.dsc'));
  const orig = readdirSync(download).find((f) => /\.orig\.tar\.\w+$/.test(f));
  if (!dsc || !orig) throw new Error(`apt-get source gave no .dsc and .orig tarball for ${FRAMEWORK_SOURCE}`);
  run('tar', ['--no-same-owner', '-xf', join(download, orig), '-C', cacheDir, 'api/current.txt']);
  const version = dsc.replace(/^[^_]+_/, '').replace(/\.dsc$/, '');
  rmSync(apt, { recursive: true, force: true });
  writeFileSync(done, `${version}\n`);
  return { file, version };
}

/**
 * Environment of every web export of the app: Expo's tree shaking drops the exports nothing
 * imports (it needs Metro's whole-graph optimisation, and ES imports kept by metro.config.js).
 * The Android export is built without it.
 */
const webExportEnv = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

module.exports = {
  ensurePackages,
  ensureChromium,
  findChromium,
  chromiumArgs,
  webExportEnv,
  ensureJdk,
  ensureAndroidApiSignatures,
};

if (require.main === module) {
  ensurePackages();
  if (process.argv.includes('--chromium')) ensureChromium();
}
