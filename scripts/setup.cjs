// Installs what is missing: the npm packages (from the lockfile); for the browser tests, Debian's
// Chromium; for the Kotlin check, a Debian JDK, Debian's JUnit 4 and the Android API signature
// files from Debian's source packages of the Android framework. Safe to run again; it does nothing
// when everything is in place.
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
const { delimiter, dirname, join, resolve } = require('node:path');

const root = join(__dirname, '..');
const stamp = join(root, 'node_modules', '.lock-hash');

function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    const why = r.error?.message ?? r.status ?? r.signal;
    throw new Error(`${cmd} ${args.join(' ')} failed (${why})`);
  }
}

const hostOf = (uri) => {
  try {
    return new URL(uri).host;
  } catch {
    return uri;
  }
};

function ensurePackages() {
  const hash = createHash('sha256')
    .update(readFileSync(join(root, 'package-lock.json')))
    .digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Installing npm packages from package-lock.json…');
  try {
    run('npm', ['ci', '--no-audit', '--no-fund']);
  } catch (error) {
    const registry = spawnSync('npm', ['config', 'get', 'registry'], { cwd: root, encoding: 'utf8' });
    throw new Error(
      `npm ci could not install the packages of package-lock.json from ${hostOf(registry.stdout?.trim() || 'the npm registry')} (npm's messages above name the package): ${error.message}`,
    );
  }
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
    let from = '';
    try {
      from = ` from ${hostOf(debianArchive().uri)}`;
    } catch {
      // No Debian archive among the sources: the message says enough without it.
    }
    throw new Error(
      `could not install Debian's ${packages.join(', ')}${from} (${error.message}): run as root or with password-less sudo, or ${why}`,
    );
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

const JUNIT_HOME = '/usr/share/java';

/** Debian's JUnit 4 for the Kotlin modules' JVM tests: the folder of junit4.jar and hamcrest-core.jar. */
function ensureJunit() {
  const present = () => ['junit4.jar', 'hamcrest-core.jar'].every((jar) => existsSync(join(JUNIT_HOME, jar)));
  if (present()) return JUNIT_HOME;
  console.log("Installing Debian's junit4 for the Kotlin modules' JVM tests…");
  aptInstall(['junit4'], 'install junit4 (JUnit 4 and Hamcrest in /usr/share/java)');
  if (!present()) throw new Error(`junit4.jar or hamcrest-core.jar is still missing from ${JUNIT_HOME}`);
  return JUNIT_HOME;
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
 * The Android API signature files the Kotlin check merges, oldest first: API 29 from bookworm's
 * source package of the Android framework, API 33 from trixie's (1:14~beta1, which lacks the
 * packages Android moved into mainline modules; API 29's stand in for those).
 */
const ANDROID_API_SOURCES = [
  { level: 29, suite: 'bookworm', member: 'api/current.txt' },
  { level: 33, suite: 'trixie', member: './core/api/current.txt' },
];

/** Runs a command quietly; on failure throws `what`, with the last lines it printed. */
function runQuietly(cmd, args, what, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', ...opts });
  if (r.status !== 0) {
    const said = `${r.stdout ?? ''}${r.stderr ?? ''}`
      .trim()
      .split('\n')
      .filter((line) => /^(E|W|Err):|error|fail/i.test(line))
      .slice(-4)
      .join('\n    ');
    throw new Error(`${what}${said ? `:\n    ${said}` : ` (${r.error?.message ?? r.status ?? r.signal})`}`);
  }
  return r.stdout;
}

/** The source package's entry in a Sources index: { version, directory, files: [{ name, sha256, size }] }. */
function sourceEntry(index, name) {
  const stanzas = index.split(/\n\s*\n/).filter((s) => new RegExp(`^Package: ${name}$`, 'm').test(s));
  if (!stanzas.length) return null;
  const field = (stanza, key) =>
    stanza.match(new RegExp(`^${key}:[ \\t]*(.*(?:\\n[ \\t].*)*)`, 'm'))?.[1] ?? '';
  // The newest version, should the index list more than one.
  const stanza = stanzas.sort((a, b) => (field(a, 'Version') < field(b, 'Version') ? 1 : -1))[0];
  const files = field(stanza, 'Checksums-Sha256')
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((parts) => parts.length === 3)
    .map(([sha256, size, file]) => ({ name: file, sha256, size: Number(size) }));
  return { version: field(stanza, 'Version').trim(), directory: field(stanza, 'Directory').trim(), files };
}

/**
 * The Android API signature files (api/current.txt of API 29 and 33) from Debian's source
 * packages of the Android framework, fetched once into `cacheDir` from the archive this machine
 * uses. apt runs on a configuration of its own there (only deb-src entries for that archive, its
 * own package lists), so it needs no root and leaves the machine's apt set-up as it is: it checks
 * the Sources indexes against the archive's signed Release files, and each tarball is fetched
 * with the SHA-256 those indexes give for it. A failure names the host, the suite and the package.
 * Progress goes to stderr. `archive` gives { uri, keyring } (default: this machine's). Returns
 * [{ level, file, version }], oldest first.
 */
function ensureAndroidApiSignatures(cacheDir, archive = debianArchive) {
  // apt takes a relative folder as one under its own.
  cacheDir = resolve(root, cacheDir);
  const wanted = ANDROID_API_SOURCES.map((s) => ({
    ...s,
    file: join(cacheDir, `api-${s.level}`, 'current.txt'),
    done: join(cacheDir, `api-${s.level}`, 'version'),
  }));
  const cached = () =>
    wanted.map((s) => ({ level: s.level, file: s.file, version: readFileSync(s.done, 'utf8').trim() }));
  if (wanted.every((s) => existsSync(s.done) && existsSync(s.file))) return cached();
  const { uri, keyring } = archive();
  const host = hostOf(uri);
  const suites = wanted.map((s) => s.suite);
  process.stderr.write(
    `Fetching Debian's ${FRAMEWORK_SOURCE} source packages (${suites.join(', ')}) from ${host} for the Android API signatures…\n`,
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
      `Suites: ${suites.join(' ')}`,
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
  // Without --error-on=any an unreachable mirror is only a warning, and nothing is found later.
  runQuietly(
    'apt-get',
    [...options, '-q', '--error-on=any', 'update'],
    `could not fetch the signed source index of Debian ${suites.join(' and ')} from ${host} (for ${FRAMEWORK_SOURCE})`,
  );
  const download = join(apt, 'download');
  const indexes = readdirSync(join(apt, 'lists'));
  for (const source of wanted) {
    const what = `Debian ${source.suite}'s ${FRAMEWORK_SOURCE} from ${host}`;
    const list = indexes.find((f) => f.includes(`_dists_${source.suite}_main_source_Sources`));
    if (!list)
      throw new Error(`no source index of Debian ${source.suite} from ${host} (for ${FRAMEWORK_SOURCE})`);
    // apt-helper reads the index apt verified, whatever it is compressed with.
    const index = runQuietly(
      '/usr/lib/apt/apt-helper',
      [...options, 'cat-file', join(apt, 'lists', list)],
      `could not read the source index of ${source.suite}`,
      { maxBuffer: 512 * 1024 * 1024 },
    );
    const entry = sourceEntry(index, FRAMEWORK_SOURCE);
    const orig = entry?.files.find((f) => /\.orig\.tar\.\w+$/.test(f.name));
    if (!orig) throw new Error(`${what}: the source index lists no such package with an .orig tarball`);
    const tarball = join(download, orig.name);
    runQuietly(
      '/usr/lib/apt/apt-helper',
      [
        ...options,
        'download-file',
        `${uri.replace(/\/$/, '')}/${entry.directory}/${orig.name}`,
        tarball,
        `SHA256:${orig.sha256}`,
      ],
      `could not download ${orig.name} of ${what}`,
    );
    mkdirSync(dirname(source.file), { recursive: true });
    const signatures = runQuietly(
      'tar',
      ['-xOf', tarball, source.member],
      `${orig.name} of ${what} has no ${source.member}`,
      { maxBuffer: 64 * 1024 * 1024 },
    );
    writeFileSync(source.file, signatures);
    rmSync(tarball, { force: true });
    writeFileSync(source.done, `${entry.version}\n`);
  }
  rmSync(apt, { recursive: true, force: true });
  return cached();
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
  ensureJunit,
  ensureAndroidApiSignatures,
};

if (require.main === module) {
  ensurePackages();
  if (process.argv.includes('--chromium')) ensureChromium();
}
