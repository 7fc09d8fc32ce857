// `npm run screenshots`: refreshes the reference pictures of the visual test (e2e/screenshots/)
// after a deliberate change of look. It builds the web export, rewrites every reference the app
// no longer matches (the others stay as they are, so the diff shows only what changed), then
// compares all screens once more against the new set, so a picture that does not come out the
// same twice is caught here rather than in the next test run.
import { spawnSync } from 'node:child_process';

import setup from './setup.cjs';

const { ensureChromium, ensurePackages } = setup;

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
// The pictures are always of this tree's own build in dist/.
delete env.E2E_DIST;

function run(label, cmd, extraEnv = {}) {
  console.log(`\n── ${label}: ${cmd.join(' ')}`);
  const r = spawnSync(cmd[0], cmd.slice(1), { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (r.status !== 0) {
    console.error(`── ${label}: FAILED`);
    process.exit(1);
  }
}

ensurePackages();
ensureChromium();
run('web export', ['npx', 'expo', 'export', '-p', 'web', '--output-dir', 'dist'], setup.webExportEnv);
const visual = ['npx', 'jest', '-c', 'e2e/jest.config.js', '--ci', 'e2e/visual.test.ts'];
run('update references', visual, { UPDATE_SCREENSHOTS: '1' });
run('compare again', visual);
console.log(
  '\nReferences in e2e/screenshots/ are up to date; review the changed pictures before committing.',
);
