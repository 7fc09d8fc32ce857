// Builds what the benchmark measures: the blank Expo template (packed from npm into a temporary
// folder, sharing this project's node_modules) and this app, each exported for web and Android.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export const TEMPLATE = 'expo-template-blank-typescript@56';

function run(cmd, args, cwd, env = {}) {
  const r = spawnSync(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    const tail = `${r.stdout ?? ''}\n${r.stderr ?? ''}`.trim().split('\n').slice(-20).join('\n');
    throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal ?? r.error}):\n${tail}`);
  }
  return r.stdout;
}

/** Unpacks the blank template into `work`/blank and links this project's packages into it. */
export function prepareBlank(root, work) {
  const tarball = run('npm', ['pack', TEMPLATE, '--pack-destination', work, '--silent'], work)
    .trim()
    .split('\n')
    .pop();
  run('tar', ['-xzf', join(work, tarball), '-C', work], work);
  const dir = join(work, 'blank');
  renameSync(join(work, 'package'), dir);
  // The template's dependencies (expo, react, react-native, expo-status-bar) and the web
  // renderer are all in this project at the same SDK versions, so linking them keeps the
  // benchmark offline after `npm ci` and builds both apps from the same package versions.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Both apps built with the same Metro settings on both targets: the app's metro.config.js,
  // Expo's defaults with ES imports kept for the web's tree shaking and Metro's CommonJS
  // transform for Android. (Expo's default for Android keeps ES imports too, which makes every
  // bundle larger: built that way, the blank app's bytecode is 4 % more.)
  copyFileSync(join(root, 'metro.config.js'), join(dir, 'metro.config.js'));
  const version = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).version;
  return { dir, version };
}

/** `expo export` for one platform into `out`, offline, with the environment given. */
export function exportFor(root, projectDir, platform, out, { sourceMaps = false, env = {} } = {}) {
  mkdirSync(out, { recursive: true });
  const args = ['export', '-p', platform, '--output-dir', out];
  if (sourceMaps) args.push('--source-maps');
  const started = Date.now();
  run(join(root, 'node_modules', '.bin', 'expo'), args, projectDir, { EXPO_OFFLINE: '1', CI: '1', ...env });
  return Date.now() - started;
}

function files(dir) {
  const out = [];
  let entries = [];
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const e of entries) {
    const path = join(dir, e.name);
    if (e.isDirectory()) out.push(...files(path));
    else out.push(path);
  }
  return out;
}

/**
 * Shipped sizes in bytes of a web and an Android export. The web's start-up script is what the
 * page's own script tags load; the other chunks are loaded on first use.
 */
export function sizes(webOut, androidOut) {
  const webJs = files(join(webOut, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  const page = readFileSync(join(webOut, 'index.html'), 'utf8');
  const atStart = (f) => page.includes(`/${relative(webOut, f).split(sep).join('/')}`);
  const hbc = files(join(androidOut, '_expo', 'static', 'js', 'android')).filter((f) => f.endsWith('.hbc'));
  const assetList = (out) =>
    files(join(out, 'assets')).map((f) => ({
      path: relative(out, f).split(sep).join('/'),
      bytes: statSync(f).size,
    }));
  const webAssets = assetList(webOut);
  const androidAssets = assetList(androidOut);
  const sum = (list) => list.reduce((s, f) => s + f.bytes, 0);
  const raw = (list) => list.reduce((s, f) => s + statSync(f).size, 0);
  const gzip = (list) => list.reduce((s, f) => s + gzipSync(readFileSync(f), { level: 9 }).length, 0);
  const startUp = webJs.filter(atStart);
  const onDemand = webJs.filter((f) => !atStart(f));
  return {
    webJsRaw: raw(startUp),
    webJsGzip: gzip(startUp),
    onDemandRaw: raw(onDemand),
    onDemandGzip: gzip(onDemand),
    onDemandFiles: onDemand.length,
    hermes: hbc.reduce((s, f) => s + statSync(f).size, 0),
    hermesFiles: hbc.length,
    webAssets: sum(webAssets),
    androidAssets: sum(androidAssets),
    assetFiles: webAssets,
    webBundles: startUp,
  };
}
