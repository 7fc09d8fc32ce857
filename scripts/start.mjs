// `npm start`: installs what is missing, builds the web preview and serves it on loopback
// (127.0.0.1), with the demo portals beside it while the portal hosts are placeholders.
import { spawnSync } from 'node:child_process';

import setup from './setup.cjs';

const { ensurePackages, webExportEnv } = setup;

ensurePackages();
const { servePreview, previewUrl } = (await import('./serve.cjs')).default;
console.log('Building the web preview…');
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...webExportEnv },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const port = Number(process.env.PORT ?? 8081);
const server = await servePreview('dist', port);
console.log(
  `\nVerelo web preview: ${previewUrl(server)}  (a desktop window shows the app in a phone's frame with its Back key; Ctrl+C stops)`,
);
