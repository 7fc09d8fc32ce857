// `npm start`: installs what is missing, builds the web preview and serves it on localhost.
import { spawnSync } from 'node:child_process';

import setup from './setup.cjs';

const { ensurePackages, webExportEnv } = setup;

ensurePackages();
const { serveNear } = (await import('./serve.cjs')).default;
console.log('Building the web preview…');
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...webExportEnv },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const port = Number(process.env.PORT ?? 8081);
const server = await serveNear('dist', port);
const { port: actual } = server.address();
console.log(
  `\nVerelo web preview: http://localhost:${actual}/  (open at a phone size, e.g. 400×800; Ctrl+C stops)`,
);
