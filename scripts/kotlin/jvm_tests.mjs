// The local modules' own logic run on the JVM. A module keeps what it decides in plain Kotlin,
// files under android/src/main/java that import nothing of Android, Expo or React Native (and use
// nothing of the files that do), and its JUnit 4 tests under android/src/test/java. Every module's
// plain files and tests are compiled in one Kotlin compiler run, with Debian's JUnit 4 and the
// compiler's own kotlinx-coroutines, and run with the JDK; a failure names the test's file and
// line, and the plain file's line where the code under test is on the failure's stack (for a wrong
// result, that of the plain function the test calls).
//
// `node scripts/kotlin/jvm_tests.mjs [--json] [--counts <file>] [module dir…]` runs the given
// modules' tests (default: every module under modules/); `--counts` writes { passed, failed }.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { callsIn, descendants, functionName, kotlinFiles, kotlinSource } from './syntax.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const setup = createRequire(import.meta.url)('../setup.cjs');
/** What the plain files may not import: the phone's platform and the frameworks on it. */
const PLATFORM_IMPORT = /^\s*import\s+(android|androidx|expo|com\.facebook|com\.swmansion|org\.json)\./m;
const MAIN = join('android', 'src', 'main', 'java');
const TEST = join('android', 'src', 'test', 'java');

// Runs the test classes named on its command line; one line per test: PASS or FAIL, the class,
// the method, then for a failure the Base64 of its message and its stack's Kotlin frames.
const RUNNER = `package verelo.jvmtests

import org.junit.runner.Description
import org.junit.runner.JUnitCore
import org.junit.runner.notification.Failure
import org.junit.runner.notification.RunListener
import java.util.Base64

fun main(args: Array<String>) {
  val core = JUnitCore()
  core.addListener(object : RunListener() {
    private val failed = mutableSetOf<Description>()

    override fun testFailure(failure: Failure) {
      failed.add(failure.description)
      val error = failure.exception
      val text = (error.toString() + generateSequence(error.cause) { it.cause }.joinToString("") { "\\ncaused by " + it }).toByteArray()
      val frames = generateSequence(error) { it.cause }.flatMap { it.stackTrace.asSequence() }
        .filter { (it.fileName ?: "").endsWith(".kt") && it.lineNumber > 0 }
        .joinToString(" ") { it.className + "|" + it.fileName + "|" + it.lineNumber }
      println("FAIL\\t" + failure.description.className + "\\t" + failure.description.methodName + "\\t" + Base64.getEncoder().encodeToString(text) + "\\t" + frames)
    }

    override fun testFinished(description: Description) {
      if (description !in failed) println("PASS\\t" + description.className + "\\t" + description.methodName)
    }
  })
  core.run(*args.map { Class.forName(it) }.toTypedArray())
}
`;

const packageOf = (text) => /^\s*package\s+([\w.]+)/m.exec(text)?.[1] ?? '';
const TOP_LEVEL =
  /^(?:(?:private|internal|public|data|sealed|abstract|open|enum|annotation|inline|value|fun|const)\s+)*(?:class|object|interface|fun|val|var|typealias)\s+(?:<[^>]*>\s*)?(?:[\w.]+\.)?(\w+)/gm;

/**
 * A module's plain files and tests: { main, tests, platform }. A file is plain when it imports
 * nothing of the platform and uses no declaration of a file of its package that does.
 */
export function plainSources(moduleDir) {
  const read = (file) => ({ file, text: readFileSync(file, 'utf8') });
  const sources = kotlinFiles(join(moduleDir, MAIN)).map(read);
  const platform = new Set(sources.filter((s) => PLATFORM_IMPORT.test(s.text)));
  for (let grew = true; grew;) {
    grew = false;
    const names = new Map();
    for (const s of platform) {
      const pkg = packageOf(s.text);
      for (const m of s.text.matchAll(TOP_LEVEL)) names.set(`${pkg} ${m[1]}`, s);
    }
    for (const s of sources) {
      if (platform.has(s)) continue;
      const pkg = packageOf(s.text);
      const uses = [...names.keys()].some((key) => {
        const [p, name] = key.split(' ');
        return p === pkg && new RegExp(`\\b${name}\\b`).test(s.text);
      });
      if (uses) {
        platform.add(s);
        grew = true;
      }
    }
  }
  return {
    main: sources.filter((s) => !platform.has(s)).map((s) => s.file),
    platform: [...platform].map((s) => s.file),
    tests: kotlinFiles(join(moduleDir, TEST)),
  };
}

/** The JUnit test classes a test file declares: those of its classes with @Test methods. */
function testClasses(file) {
  const text = readFileSync(file, 'utf8');
  if (!/@(?:org\.junit\.)?Test\b/.test(text)) return [];
  const pkg = packageOf(text);
  return [...text.matchAll(/^(?:(?:public|internal|open)\s+)*class\s+(\w+)/gm)].map((m) =>
    pkg ? `${pkg}.${m[1]}` : m[1],
  );
}

/**
 * Where the code a failed test exercised is, when its failure is a wrong result and the code is
 * not on the stack: the plain functions the test method calls, in the file the test is named
 * after first (`SaveSteps.kt` for `SaveStepsTest.kt`). ", testing File.kt:line (name)", or ''.
 */
function testedCode(module, testFile, method) {
  if (!testFile) return '';
  const test = descendants(kotlinSource(testFile).root, 'function_declaration').find(
    (f) => functionName(f) === method,
  );
  if (!test) return '';
  const called = callsIn(test).map((c) => c.name);
  const base = testFile
    .split('/')
    .pop()
    .replace(/Test\.kt$/, '.kt');
  const files = [...module.main].sort(
    (a, b) => (b.endsWith(`/${base}`) ? 1 : 0) - (a.endsWith(`/${base}`) ? 1 : 0),
  );
  for (const file of files) {
    const declared = descendants(kotlinSource(file).root, 'function_declaration');
    for (const name of called) {
      const fn = declared.find((f) => functionName(f) === name);
      if (fn) return `, testing ${relative(module.dir, file)}:${fn.startPosition.row + 1} (${name})`;
    }
  }
  const named = files.find((f) => f.endsWith(`/${base}`));
  return named ? `, testing ${relative(module.dir, named)}` : '';
}

/** A child process to completion: { status, output }. */
export function runAsync(cmd, args, options = {}) {
  return new Promise((done) => {
    const child = spawn(cmd, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => done({ status: null, output: `${output}${error.message}` }));
    child.on('close', (status, signal) => done({ status: status ?? signal, output }));
  });
}

/** Debian's JUnit 4 and its Hamcrest, installed when missing. */
function junitJars() {
  const home = setup.ensureJunit();
  return [join(home, 'junit4.jar'), join(home, 'hamcrest-core.jar')];
}

/**
 * Compiles every plain file and test of `moduleDirs` in one compiler run and runs the tests.
 * Returns { modules: [{ dir, main, tests, passed, failures }], passed, failed, failures,
 * seconds }: each module's failures are texts naming the test's file and line; `failures` lists
 * what kept the tests from running at all.
 */
export async function runJvmTests(moduleDirs, { projectDir = join(here, '..', '..') } = {}) {
  const started = Date.now();
  const javaHome = setup.ensureJdk();
  const require = createRequire(resolve(projectDir, 'package.json'));
  const kotlinHome = dirname(require.resolve('kotlin-compiler/package.json'));
  const lib = (name) => join(kotlinHome, 'lib', name);
  const modules = moduleDirs.map((dir) => ({ dir: resolve(dir), ...plainSources(resolve(dir)) }));
  const withTests = modules.filter((m) => m.tests.length);
  const result = {
    modules: modules.map((m) => ({ dir: m.dir, main: m.main, tests: m.tests, passed: 0, failures: [] })),
    passed: 0,
    failed: 0,
    failures: [],
    seconds: 0,
  };
  const finish = () => {
    result.failed = result.modules.reduce((n, m) => n + m.failures.length, 0) + result.failures.length;
    result.passed = result.modules.reduce((n, m) => n + m.passed, 0);
    result.seconds = (Date.now() - started) / 1000;
    return result;
  };
  if (!withTests.length) return finish();

  const jars = [...junitJars(), lib('kotlinx-coroutines-core-jvm.jar')];
  const work = mkdtempSync(join(tmpdir(), 'verelo-jvm-'));
  try {
    const runner = join(work, 'runner', 'JvmTestRunner.kt');
    mkdirSync(dirname(runner), { recursive: true });
    writeFileSync(runner, RUNNER);
    const out = join(work, 'out');
    const env = { ...process.env, JAVA_HOME: javaHome, JAVACMD: join(javaHome, 'bin', 'java') };
    const files = withTests.flatMap((m) => [...m.main, ...m.tests]);
    const compiled = await runAsync(
      join(kotlinHome, 'bin', 'kotlinc'),
      ['-jvm-target', '17', '-jdk-home', javaHome, '-cp', jars.join(':'), '-d', out, runner, ...files],
      { env },
    );
    const moduleOf = (file) => result.modules.find((m) => file.startsWith(`${m.dir}/`));
    if (compiled.status !== 0) {
      const errors = compiled.output.split('\n').filter((line) => /: error: /.test(line));
      for (const line of errors) {
        const file = resolve(line.split(':')[0]);
        const m = moduleOf(file);
        const text = `${relative(m?.dir ?? projectDir, file)}${line.slice(line.split(':')[0].length)}`;
        if (m)
          m.failures.push(
            `does not compile for the JVM (a test of code with Android types cannot run here): ${text}`,
          );
        else result.failures.push(line);
      }
      if (!errors.length)
        result.failures.push(
          `kotlinc exited with ${compiled.status}\n${compiled.output.trim().split('\n').slice(-10).join('\n')}`,
        );
      return finish();
    }
    // Each test class with the module whose test file declares it.
    const moduleOfClass = new Map(
      withTests.flatMap((m) => m.tests.flatMap((file) => testClasses(file).map((c) => [c, m]))),
    );
    const classes = [...moduleOfClass.keys()];
    const ran = await runAsync(
      join(javaHome, 'bin', 'java'),
      [
        '-cp',
        [out, ...jars, lib('kotlin-stdlib.jar')].join(':'),
        'verelo.jvmtests.JvmTestRunnerKt',
        ...classes,
      ],
      { env },
    );
    // Frames name a file by its base name: the package of the frame's class tells which one.
    const byFrame = new Map();
    for (const m of withTests) {
      for (const file of [...m.main, ...m.tests]) {
        const key = `${packageOf(readFileSync(file, 'utf8'))}|${file.split('/').pop()}`;
        byFrame.set(key, { file, module: m, test: m.tests.includes(file) });
      }
    }
    const located = (frame) => {
      const [className, fileName, line] = frame.split('|');
      const pkg = className.includes('.') ? className.slice(0, className.lastIndexOf('.')) : '';
      const found = byFrame.get(`${pkg}|${fileName}`);
      return found && { ...found, line: Number(line) };
    };
    const seen = new Set();
    for (const line of ran.output.split('\n')) {
      const [status, className, method, message, frames = ''] = line.split('\t');
      if (status !== 'PASS' && status !== 'FAIL') continue;
      seen.add(className);
      const testFile = moduleOfClass.get(className);
      const m = result.modules.find((r) => r.dir === testFile?.dir);
      if (!m) continue;
      if (status === 'PASS') {
        m.passed++;
        continue;
      }
      const where = frames.split(' ').filter(Boolean).map(located).filter(Boolean);
      const inTest = where.find((w) => w.test);
      const inCode = where.find((w) => !w.test);
      const at = (w) => `${relative(m.dir, w.file)}:${w.line}`;
      const text = Buffer.from(message ?? '', 'base64').toString('utf8');
      const tested = inCode ? `, in the code at ${at(inCode)}` : testedCode(m, inTest?.file, method);
      m.failures.push(
        `JVM test ${className.split('.').pop()}.${method} failed at ${inTest ? at(inTest) : relative(m.dir, testFile.tests[0])}` +
          `${tested}: ${text.split('\n').slice(0, 3).join(' ')}`,
      );
    }
    const silent = classes.filter((c) => !seen.has(c));
    if (ran.status !== 0 && ran.status !== null && !result.modules.some((m) => m.failures.length))
      result.failures.push(
        `the JVM test run exited with ${ran.status}\n${ran.output.trim().split('\n').slice(-10).join('\n')}`,
      );
    else if (silent.length) result.failures.push(`no test of ${silent.join(', ')} ran`);
    return finish();
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** One line per module and failure. */
export function jvmReport(result, projectDir) {
  const lines = [];
  for (const m of result.modules) {
    if (!m.tests.length) continue;
    lines.push(
      `  ${m.failures.length ? 'FAILED' : 'ok    '} ${relative(projectDir, m.dir)}: ${m.passed} JVM tests passed, ${m.failures.length} failed (${m.main.length} plain files)`,
    );
    for (const failure of m.failures) lines.push(`      ${failure}`);
  }
  for (const failure of result.failures) lines.push(`  FAILED: ${failure}`);
  return lines.join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const countsAt = args.indexOf('--counts');
  const countsFile = countsAt >= 0 ? args[countsAt + 1] : null;
  const dirs = args.filter((a, i) => !a.startsWith('--') && (countsAt < 0 || i !== countsAt + 1));
  const projectDir = join(here, '..', '..');
  const modulesDir = join(projectDir, 'modules');
  const all = readdirSync(modulesDir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => join(modulesDir, e.name));
  const result = await runJvmTests(dirs.length ? dirs : all, { projectDir });
  if (countsFile) writeFileSync(countsFile, JSON.stringify({ passed: result.passed, failed: result.failed }));
  console.log(args.includes('--json') ? JSON.stringify(result) : jvmReport(result, projectDir));
  process.exit(result.failed ? 1 : 0);
}
