// `npm test`: installs what is missing, then runs every check: type-check (both targets), lint,
// formatting, unit and component tests, the web export, the browser tests, the Android build
// checks with the Kotlin check and the Kotlin modules' JVM tests, and the Kotlin check's own test.
// Every step runs even when an earlier one failed; the exit code is non-zero if any failed. Test
// counts (Jest's and JUnit's) are written to test-results/counts.json.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import setup from './setup.cjs';

const { ensureChromium, ensurePackages, ensureJdk, ensureJunit, ensureAndroidApiSignatures } = setup;

const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const only = process.argv.slice(2); // e.g. `npm test -- unit e2e`

mkdirSync('test-results', { recursive: true });
try {
  ensurePackages();
} catch (error) {
  // Nothing runs without the packages: one failure, for the fetch.
  console.error(`\n${error.message}`);
  writeFileSync(
    'test-results/counts.json',
    JSON.stringify({ passed: 0, failed: 1, failedSteps: ['npm packages'] }),
  );
  process.exit(1);
}

const counts = { passed: 0, failed: 0 };
const addCounts = ({ passed, failed }) => {
  counts.passed += passed;
  counts.failed += failed;
};
function jestCounts(file) {
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  counts.passed += r.numPassedTests;
  // A suite that cannot even run (a syntax error, a failing import) counts as a failed test.
  counts.failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
}

const steps = [
  { name: 'types', cmd: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'types', label: 'types (web)', cmd: ['npx', 'tsc', '--noEmit', '-p', 'tsconfig.web.json'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'lint', label: 'format', cmd: ['npx', 'prettier', '--check', '.'] },
  {
    name: 'unit',
    cmd: ['npx', 'jest', '--ci', '--json', '--outputFile=test-results/unit.json'],
    before: () => rmSync('test-results/unit.json', { force: true }),
    after: () => jestCounts('test-results/unit.json'),
  },
  {
    name: 'e2e',
    label: 'web export',
    cmd: ['npx', 'expo', 'export', '-p', 'web', '--output-dir', 'dist'],
    env: setup.webExportEnv,
  },
  {
    name: 'e2e',
    cmd: ['npx', 'jest', '-c', 'e2e/jest.config.js', '--ci', '--json', '--outputFile=test-results/e2e.json'],
    before: () => {
      rmSync('test-results/e2e.json', { force: true });
      ensureChromium();
    },
    after: () => jestCounts('test-results/e2e.json'),
  },
  {
    // What the Kotlin check fetches, once: if a fetch fails, it is one failure, and the checks
    // that need it are skipped rather than failed one by one.
    name: 'android',
    label: 'Kotlin check prerequisites',
    run: () => {
      ensureJdk();
      ensureJunit();
      ensureAndroidApiSignatures(join('node_modules', '.cache', 'verelo-kotlin', 'android-api'));
    },
    provides: 'kotlin',
  },
  {
    name: 'android',
    cmd: ['node', 'scripts/check_android.mjs', '--jvm-counts', 'test-results/jvm.json'],
    without: { kotlin: ['--without-kotlin-analysis'] },
    before: () => rmSync('test-results/jvm.json', { force: true }),
    // The Kotlin modules' JUnit tests, counted with the others.
    after: () =>
      existsSync('test-results/jvm.json') &&
      addCounts(JSON.parse(readFileSync('test-results/jvm.json', 'utf8'))),
  },
  {
    name: 'android',
    label: 'Kotlin check test',
    needs: 'kotlin',
    cmd: [
      'npx',
      'jest',
      '-c',
      'scripts/kotlin/jest.config.js',
      '--ci',
      '--json',
      '--outputFile=test-results/kotlin.json',
    ],
    before: () => rmSync('test-results/kotlin.json', { force: true }),
    after: () => jestCounts('test-results/kotlin.json'),
  },
];

const unknown = only.filter((name) => !steps.some((step) => step.name === name));
if (unknown.length) {
  const names = [...new Set(steps.map((step) => step.name))].join(', ');
  console.error(`Unknown step: ${unknown.join(', ')} (steps: ${names})`);
  process.exit(2);
}

const failures = [];
const unavailable = new Set();
for (const step of steps) {
  if (only.length && !only.includes(step.name)) continue;
  const label = step.label ?? step.name;
  if (step.needs && unavailable.has(step.needs)) {
    console.log(`\n── ${label}: skipped (its prerequisites failed above)`);
    continue;
  }
  const cmd = [...(step.cmd ?? []), ...[...unavailable].flatMap((missing) => step.without?.[missing] ?? [])];
  console.log(`\n── ${label}${cmd.length ? `: ${cmd.join(' ')}` : ''}`);
  const started = Date.now();
  const failedBefore = counts.failed;
  let ok;
  try {
    step.before?.();
    if (step.run) {
      step.run();
      ok = true;
    } else {
      const r = spawnSync(cmd[0], cmd.slice(1), {
        stdio: 'inherit',
        env: { ...offline, ...step.env },
      });
      ok = r.status === 0;
    }
  } catch (error) {
    console.error(step.run ? error.message : error);
    ok = false;
  }
  if (!ok && step.provides) unavailable.add(step.provides);
  step.after?.();
  // A failed step that reported no failed test of its own (a type error, a lint finding, a
  // runner that died before reporting) counts as one failure.
  if (!ok && counts.failed === failedBefore) counts.failed += 1;
  if (!ok) failures.push(label);
  console.log(`── ${label}: ${ok ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

writeFileSync('test-results/counts.json', JSON.stringify({ ...counts, failedSteps: failures }));
console.log(`\n${failures.length ? `Failed: ${failures.join(', ')}` : 'All checks passed.'}`);
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed`);
process.exit(failures.length ? 1 : 0);
