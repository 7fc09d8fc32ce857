// The Kotlin check: the Kotlin compiler's analysis of the local native modules against what they
// build with, without the Android SDK or Gradle:
//   - the Kotlin compiler and kotlinx-coroutines from the `kotlin-compiler` npm package (the
//     Kotlin React Native builds with);
//   - expo-modules-core's and React Native's Android sources from node_modules (they ship no
//     jars), as extra source roots;
//   - the Android API as Java stubs generated from the signature files of API 29 and 33 (Debian's
//     source packages of the Android framework, API 33's merged over API 29's) and compiled with
//     a Debian JDK;
//   - the ad network SDK as a signature stub of the members the ads module uses
//     (scripts/kotlin/audience-network-sdk.txt), and androidx.webkit as one of the members the
//     page tools module uses (scripts/kotlin/androidx-webkit.txt).
// Diagnostics (errors and warnings) under a module's folder fail it. Those in the dependency
// sources, which reach for libraries that are not here (androidx, OkHttp, …), are counted and
// ignored. A probe file with one known error proves the analysis ran and reported. Calls that
// cannot resolve under a version guard above the newest signatures here are left to the Gradle
// build.
//
// `node scripts/check_kotlin.mjs [--json] [module dir…]` checks the given module folders (default:
// every module under modules/ with Kotlin), together with each one's shared names and results (see
// scripts/kotlin/shared_names.mjs), the rules of scripts/kotlin/native_rules.mjs and its JVM tests
// (scripts/kotlin/jvm_tests.mjs); it exits non-zero if any module fails. `--json` prints one
// JSON object instead of the report. The stubs are cached in node_modules/.cache/verelo-kotlin,
// keyed on what they are made from.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compiledLambdas } from './kotlin/compiled.mjs';
import { runJvmTests } from './kotlin/jvm_tests.mjs';
import { checkNativeRules, skippedAboveSignatures } from './kotlin/native_rules.mjs';
import { compareAllSharedNames } from './kotlin/shared_names.mjs';
import { javaStubs, parseSignatures, placeholders } from './kotlin/signature_stubs.mjs';
import { kotlinFiles } from './kotlin/syntax.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const setup = createRequire(import.meta.url)('./setup.cjs');
const SDK_STUBS = ['audience-network-sdk.txt', 'androidx-webkit.txt'].map((f) => join(here, 'kotlin', f));
const COMPILER_HEAP = '-Xmx3g';

/** Packages the JDK provides; the stubs leave them out and the analysis uses the JDK's. */
const fromJdk = (pkg) =>
  /^java\./.test(pkg) ||
  (/^javax\./.test(pkg) && !/^javax\.microedition\./.test(pkg)) ||
  /^org\.(w3c|xml)\./.test(pkg);

// The probe: Android and Expo types that must resolve, and one error that must be reported.
const PROBE = `package verelo.kotlincheck.probe

import android.os.Looper
import expo.modules.kotlin.modules.Module

val probeLooper: Looper = Looper.getMainLooper()
val probeModule: Class<Module> = Module::class.java
val probeError: Int = "the Kotlin check's probe"
`;
const PROBE_LINE = 8;

function sha256(...parts) {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex');
}

function runOrThrow(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024, ...options });
  if (r.status !== 0) {
    const tail = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n').slice(-20).join('\n');
    throw new Error(
      `${cmd} ${args.slice(0, 3).join(' ')}… exited with ${r.status ?? r.signal ?? r.error?.message}\n${tail}`,
    );
  }
  return r;
}

/**
 * The jar of Java stubs for the Android API and the ad SDK, built once per set of inputs. The
 * newer API's signatures replace the older's class by class; classes only the older lists (those
 * since moved into mainline modules) stay, and types the newer names from elsewhere get empty
 * placeholders. Returns { jar, apis: [{ level, version }] }.
 */
function stubJar(projectDir, javaHome) {
  const cache = join(projectDir, 'node_modules', '.cache', 'verelo-kotlin');
  const apis = setup.ensureAndroidApiSignatures(join(cache, 'android-api'));
  const javac = join(javaHome, 'bin', 'javac');
  const { stdout, stderr } = runOrThrow(javac, ['-version']);
  const inputs = [...apis.map((a) => a.file), ...SDK_STUBS, join(here, 'kotlin', 'signature_stubs.mjs')].map(
    (f) => readFileSync(f),
  );
  const key = sha256(...inputs, stdout + stderr).slice(0, 16);
  const jar = join(cache, `stubs-${key}.jar`);
  const result = { jar, apis: apis.map(({ level, version }) => ({ level, version })) };
  if (existsSync(jar)) return result;

  const work = mkdtempSync(join(tmpdir(), 'verelo-stubs-'));
  try {
    const classes = new Map([
      ...apis.flatMap((a) => [...parseSignatures(readFileSync(a.file, 'utf8'))]),
      ...SDK_STUBS.flatMap((f) => [...parseSignatures(readFileSync(f, 'utf8'))]),
    ]);
    for (const [name, cls] of placeholders(classes, fromJdk)) classes.set(name, cls);
    const files = javaStubs(classes, (pkg) => !fromJdk(pkg));
    for (const { path, text } of files) {
      mkdirSync(dirname(join(work, 'src', path)), { recursive: true });
      writeFileSync(join(work, 'src', path), text);
    }
    writeFileSync(join(work, 'sources.txt'), files.map((f) => join(work, 'src', f.path)).join('\n'));
    runOrThrow(javac, [
      '--release',
      '17',
      '-proc:none',
      '-nowarn',
      '-encoding',
      'UTF-8',
      '-d',
      join(work, 'classes'),
      `@${join(work, 'sources.txt')}`,
    ]);
    runOrThrow(join(javaHome, 'bin', 'jar'), [
      '--create',
      '--file',
      join(work, 'stubs.jar'),
      '-C',
      join(work, 'classes'),
      '.',
    ]);
    // Earlier builds of the stubs are of no further use.
    for (const old of readdirSync(cache).filter((f) => /^stubs-.*\.jar$/.test(f)))
      rmSync(join(cache, old), { force: true });
    renameSync(join(work, 'stubs.jar'), jar);
    return result;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The Android source roots of expo-modules-core and React Native in the project's node_modules. */
function dependencySources(projectDir) {
  const require = createRequire(resolve(projectDir, 'package.json'));
  const expo = dirname(require.resolve('expo-modules-core/package.json'));
  const reactNative = dirname(require.resolve('react-native/package.json'));
  const roots = [
    join(expo, 'android', 'src', 'main', 'java'),
    // The source set a build without Compose (the default) uses.
    join(expo, 'android', 'src', 'withoutCompose'),
    join(reactNative, 'ReactAndroid', 'src', 'main', 'java'),
  ];
  for (const root of roots) if (!existsSync(root)) throw new Error(`${root} is missing`);
  const version = (dir) => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
  return { roots, versions: `expo-modules-core ${version(expo)}, React Native ${version(reactNative)}` };
}

/** kotlinc's report: [{ file, line, column, severity, message, text }], located or not. */
export function parseDiagnostics(output) {
  const diagnostics = [];
  for (const line of output.split('\n')) {
    const located = /^(.+?):(\d+):(\d+): (error|warning): (.*)$/.exec(line);
    const unlocated = /^(error|warning|exception): (.*)$/.exec(line);
    if (located) {
      const [, file, row, column, severity, message] = located;
      diagnostics.push({
        file: resolve(file),
        line: Number(row),
        column: Number(column),
        severity,
        message,
        text: [line],
      });
    } else if (unlocated) {
      diagnostics.push({
        file: null,
        severity: unlocated[1] === 'warning' ? 'warning' : 'error',
        message: unlocated[2],
        text: [line],
      });
    } else if (diagnostics.length && line.trim()) {
      diagnostics.at(-1).text.push(line);
    }
  }
  return diagnostics;
}

const within = (file, dir) => file === dir || file.startsWith(dir.endsWith(sep) ? dir : dir + sep);
const count = (list) => {
  const errors = list.filter((d) => d.severity === 'error').length;
  return { errors, warnings: list.length - errors };
};

/**
 * Analyses the Kotlin of `moduleDirs` in one compiler run. Returns { modules: [{ dir,
 * diagnostics }], dependencies: { errors, warnings }, failures, seconds, against }, where
 * `failures` lists what makes the run itself unusable (the compiler crashed, the probe was not
 * reported as expected, diagnostics outside every source root).
 */
export function analyseKotlin(moduleDirs, { projectDir = join(here, '..') } = {}) {
  const started = Date.now();
  const javaHome = setup.ensureJdk();
  const { jar, apis } = stubJar(projectDir, javaHome);
  const deps = dependencySources(projectDir);
  const require = createRequire(resolve(projectDir, 'package.json'));
  const kotlinHome = dirname(require.resolve('kotlin-compiler/package.json'));
  const kotlinVersion = JSON.parse(readFileSync(join(kotlinHome, 'package.json'), 'utf8')).version;
  const modules = moduleDirs.map((dir) => resolve(dir));
  const work = mkdtempSync(join(tmpdir(), 'verelo-kotlin-'));
  try {
    const probe = join(work, 'probe', 'Probe.kt');
    mkdirSync(dirname(probe), { recursive: true });
    writeFileSync(probe, PROBE);
    const sources = modules.map((dir) => join(dir, 'android', 'src', 'main'));
    const args = [
      '-Xreport-all-warnings', // with errors in the dependency sources, warnings are dropped otherwise
      '-jvm-target',
      '17',
      '-jdk-home',
      javaHome,
      '-cp',
      [jar, join(kotlinHome, 'lib', 'kotlinx-coroutines-core-jvm.jar')].join(':'),
      '-d',
      join(work, 'out'),
      ...sources,
      dirname(probe),
      ...deps.roots,
    ];
    const toolchain = {
      kotlinc: join(kotlinHome, 'bin', 'kotlinc'),
      javaHome,
      classpath: [jar, join(kotlinHome, 'lib', 'kotlinx-coroutines-core-jvm.jar')].join(':'),
      env: {
        ...process.env,
        JAVA_HOME: javaHome,
        JAVACMD: join(javaHome, 'bin', 'java'),
        JAVA_OPTS: COMPILER_HEAP,
      },
    };
    const r = spawnSync(toolchain.kotlinc, args, {
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      env: toolchain.env,
    });
    const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
    const diagnostics = parseDiagnostics(output);
    const failures = [];
    // 1: compilation errors, which the dependency sources and the probe always have.
    if (r.status !== 1) {
      const tail = output.trim().split('\n').slice(-10).join('\n');
      failures.push(
        `kotlinc exited with ${r.status ?? r.signal ?? r.error?.message}, not with compilation errors\n${tail}`,
      );
    }
    const probeDiagnostics = diagnostics.filter((d) => d.file === probe);
    if (
      probeDiagnostics.length !== 1 ||
      probeDiagnostics[0].line !== PROBE_LINE ||
      probeDiagnostics[0].severity !== 'error'
    ) {
      failures.push(
        `the probe did not get exactly its one error on line ${PROBE_LINE}: ${probeDiagnostics.map((d) => d.text[0]).join(' | ') || 'nothing reported'}`,
      );
    }
    for (const d of diagnostics.filter((d) => d.file === null && d.severity === 'error'))
      failures.push(d.text[0]);
    // A call guarded for an API above the newest signatures here cannot resolve: not an error.
    const skipped = skippedAboveSignatures(diagnostics, apis.at(-1).level);
    const ofModule = (dir) =>
      diagnostics.filter((d) => d.file && within(d.file, dir) && !skipped.includes(d));
    const inDependencies = diagnostics.filter(
      (d) => d.file && deps.roots.some((root) => within(d.file, root)),
    );
    const stray = diagnostics.filter(
      (d) =>
        d.file &&
        d.file !== probe &&
        !modules.some((dir) => within(d.file, dir)) &&
        !inDependencies.includes(d),
    );
    for (const d of stray) failures.push(`diagnostic outside every source root: ${d.text[0]}`);
    return {
      modules: modules.map((dir) => ({
        dir,
        diagnostics: ofModule(dir),
        skipped: skipped.filter((d) => within(d.file, dir)).map((d) => d.text[0]),
      })),
      skipped,
      toolchain,
      newest: apis.at(-1).level,
      dependencies: count(inDependencies),
      failures,
      seconds: (Date.now() - started) / 1000,
      against: `Kotlin ${kotlinVersion}, ${deps.versions}, Android API ${apis.map((a) => a.level).join(' + ')} (Debian android-platform-frameworks-base ${apis.map((a) => a.version).join(', ')}), the ad SDK and androidx.webkit stubs`,
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The permissions the app's manifest declares (as `expo config --type introspect` makes it from the
 * config and its plugins) and those the modules' own manifests merge into it: Map(name → { max,
 * at }), with the app's Expo config.
 */
export function appManifest(projectDir, moduleDirs) {
  const r = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) throw new Error(`expo config --type introspect failed:\n${r.stderr}`);
  const config = JSON.parse(r.stdout);
  const permissions = new Map();
  const declare = (name, max, at) => permissions.set(name, { max: max ? Number(max) : Infinity, at });
  for (const p of config._internal?.modResults?.android?.manifest?.manifest?.['uses-permission'] ?? [])
    if (p.$['tools:node'] !== 'remove')
      declare(p.$['android:name'], p.$['android:maxSdkVersion'], "the app's manifest");
  for (const dir of moduleDirs) {
    const file = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
    for (const m of text.matchAll(/<uses-permission\b[^>]*>/g)) {
      const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
      if (name && !permissions.has(name))
        declare(name, /android:maxSdkVersion="(\d+)"/.exec(m[0])?.[1], `${relative(projectDir, file)}`);
    }
  }
  return { permissions, config };
}

/** Modules under `projectDir`/modules with Kotlin sources. */
export function localModules(projectDir) {
  const dir = join(projectDir, 'modules');
  return readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && kotlinFiles(join(dir, e.name, 'android')).length)
    .map((e) => join(dir, e.name));
}

/**
 * The compiler's analysis, the shared names, the rules of scripts/kotlin/native_rules.mjs and the
 * JVM tests of each module: { ok, modules, … }. The JVM tests compile while the analysis runs.
 */
export async function checkKotlin(moduleDirs, options = {}) {
  const projectDir = options.projectDir ?? join(here, '..');
  const jvmRun = runJvmTests(moduleDirs, { projectDir });
  const analysis = analyseKotlin(moduleDirs, { projectDir });
  const dirs = analysis.modules.map((m) => m.dir);
  // What the lambdas take and return, from a compile of the modules the analysis passed.
  const compiling = analysis.modules.filter((m) => !m.diagnostics.length).map((m) => m.dir);
  const lambdas = compiling.length
    ? compiledLambdas(compiling, { ...analysis.toolchain, skipped: analysis.skipped })
    : new Map();
  const compiled = new Map(dirs.map((dir) => [dir, compiling.includes(dir) ? lambdas : null]));
  const { permissions, config } = appManifest(projectDir, dirs);
  const compared = compareAllSharedNames(dirs, projectDir, compiled);
  const rules = checkNativeRules(dirs, projectDir, { permissions, config });
  const jvm = await jvmRun;
  const modules = analysis.modules.map(({ dir, diagnostics, skipped }, i) => {
    const names = compared[i];
    const tests = jvm.modules[i];
    return {
      dir,
      diagnostics,
      skipped,
      ...count(diagnostics),
      names,
      rules: rules[i],
      jvm: tests,
      ok: !diagnostics.length && !names.mismatches.length && !rules[i].length && !tests.failures.length,
    };
  });
  const failures = [...analysis.failures, ...jvm.failures];
  delete analysis.toolchain;
  delete analysis.skipped;
  return {
    ...analysis,
    failures,
    jvm: { passed: jvm.passed, failed: jvm.failed },
    modules,
    ok: !failures.length && modules.every((m) => m.ok),
  };
}

function report(result, projectDir) {
  const lines = [`Kotlin check against ${result.against}`];
  for (const m of result.modules) {
    const name = relative(projectDir, m.dir).startsWith('..') ? m.dir : relative(projectDir, m.dir);
    lines.push(
      `  ${m.ok ? 'ok    ' : 'FAILED'} ${name}: ${m.errors} errors, ${m.warnings} warnings; names ${m.names.mismatches.length ? 'differ' : `agree (${m.names.summary})`}; ${m.rules.length} rules broken; ${m.jvm.passed} JVM tests passed, ${m.jvm.failures.length} failed`,
    );
    for (const d of m.diagnostics) lines.push(...d.text.map((t) => `      ${t}`));
    for (const skipped of m.skipped)
      lines.push(`      guarded above the signatures here, left to the build: ${skipped}`);
    for (const mismatch of m.names.mismatches) lines.push(`      ${mismatch}`);
    for (const problem of m.rules) lines.push(`      ${problem}`);
    for (const failure of m.jvm.failures) lines.push(`      ${failure}`);
  }
  lines.push(
    `  dependency sources: ${result.dependencies.errors} errors, ${result.dependencies.warnings} warnings (ignored)`,
  );
  for (const failure of result.failures) lines.push(`  FAILED: ${failure}`);
  lines.push(`Kotlin check: ${result.ok ? 'passed' : 'FAILED'} (${result.seconds.toFixed(0)} s)`);
  return lines.join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  const projectDir = join(here, '..');
  const dirs = args.filter((a) => a !== '--json');
  const result = await checkKotlin(dirs.length ? dirs : localModules(projectDir), { projectDir });
  console.log(json ? JSON.stringify(result) : report(result, projectDir));
  process.exit(result.ok ? 0 : 1);
}

export { report };
