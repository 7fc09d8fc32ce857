// `npm start`: installs what is missing, builds the web preview and serves it on loopback
// (127.0.0.1), with the demo portals beside it while the portal hosts are placeholders.
// A warm start (nothing the export reads has changed since the last one) serves the export it has.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import setup from './setup.cjs';
import stamp from './web_export_stamp.cjs';

const { ensurePackages, webExportEnv } = setup;
const { exportInputs, exportIsCurrent, STAMP } = stamp;

ensurePackages();
const { servePreview, previewUrl } = (await import('./serve.cjs')).default;
const root = process.cwd();
const inputs = exportInputs(root, webExportEnv);
if (exportIsCurrent('dist', inputs)) {
  console.log('The web preview is up to date (nothing it is built from has changed).');
} else {
  console.log('Building the web preview…');
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...webExportEnv },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(join('dist', STAMP), inputs);
}
const port = Number(process.env.PORT ?? 8081);
const server = await servePreview('dist', port);
console.log(
  `\nVerelo web preview: ${previewUrl(server)}  (a desktop window shows the app in a phone's frame with its Back key; Ctrl+C stops)`,
);
