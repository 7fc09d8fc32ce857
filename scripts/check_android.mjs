// Android build checks that need no Android SDK (`npm test` runs them as its "android" step):
//   1. `expo export -p android` compiles the JS bundle to Hermes bytecode, which catches
//      Android-only imports the web build never sees;
//   2. `expo prebuild -p android --no-install` in a temporary copy of the project (prebuild edits
//      package.json), then assertions on the generated native project;
//   3. Expo autolinking finds the local native modules;
//   4. the Kotlin check (scripts/check_kotlin.mjs): the Kotlin compiler's analysis of the local
//      modules, their shared names and results compared with the TypeScript side's, the rules of
//      scripts/kotlin/native_rules.mjs (threads, API levels, promises, lifecycle), and the
//      modules' JVM tests (scripts/kotlin/jvm_tests.mjs), which compile while the analysis runs.
// Prints one PASS/FAIL line per check and exits non-zero if any failed. Everything it writes goes
// to a temporary folder that is removed at the end, but for the Kotlin check's cached stubs
// (node_modules/.cache/verelo-kotlin) and the JVM tests' counts (`--jvm-counts <file>`).
//
// `node scripts/check_android.mjs [--source <project dir>] [--without-kotlin-analysis]
// [--jvm-counts <file>]` checks another copy of the project, e.g. one with a plugin removed, to
// see the checks fail.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkKotlin, localModules } from './check_kotlin.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const sourceArg = process.argv.indexOf('--source');
const source = resolve(sourceArg > 0 ? process.argv[sourceArg + 1] : join(here, '..'));
// `npm test` passes this when the JDK or the Android API signatures could not be fetched: that
// failure is reported once, by the step that fetches them.
const withoutAnalysis = process.argv.includes('--without-kotlin-analysis');
const countsArg = process.argv.indexOf('--jvm-counts');
const jvmCounts = countsArg > 0 ? resolve(process.argv[countsArg + 1]) : null;
const require = createRequire(join(source, 'package.json'));
const { AndroidConfig, XML } = require('expo/config-plugins');
const { readSettings } = createRequire(import.meta.url)('./read_settings.cjs');

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const ANDROID_NS = 'android:';
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const EXPECTED_PERMISSIONS = ['android.permission.INTERNET', WRITE_EXTERNAL_STORAGE];
const MUST_BE_REMOVED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
/** Schemes the app or the web view hands to other apps; Android 11+ sees only declared ones. */
const QUERIED_SCHEMES = ['mailto', 'tel', 'sms', 'geo', 'market', 'https'];
/** The camera a portal's file input offers; the web view adds it only if it finds a camera app. */
const CAPTURE_ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];
/** Font size, Bold text, display size and language: without them the activity, and the open portal, start over. */
const KEPT_THROUGH = [
  'fontScale',
  'fontWeightAdjustment',
  'density',
  'screenSize',
  'smallestScreenSize',
  'locale',
  'layoutDirection',
];
/** The ad network SDK's media cache, reached over plain HTTP in every build. */
const AD_CACHE_HOST = '127.0.0.1';
const DEBUG_ONLY_HOSTS = ['localhost', '10.0.2.2'];
/** Every storage domain of Android's backup system. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
const LOCAL_MODULES = {
  'verelo-name-resolution': 'expo.modules.verelo.nameresolution.VereloNameResolutionModule',
  'verelo-ads': 'expo.modules.verelo.ads.VereloAdsModule',
  'verelo-page-tools': 'expo.modules.verelo.pagetools.VereloPageToolsModule',
};
const ALL_ABIS = ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'];
const readAppConfig = () => require('expo/config').getConfig(source, { skipSDKVersionRequirement: true }).exp;
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const results = [];
async function check(name, fn) {
  try {
    const detail = await fn();
    results.push(true);
    console.log(`PASS ${name}${detail ? ` (${detail})` : ''}`);
  } catch (error) {
    results.push(false);
    console.log(`FAIL ${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
}
function expect(condition, message) {
  if (!condition) throw new Error(message);
}
function sameSet(actual, expected, what) {
  const a = [...actual].sort();
  const e = [...expected].sort();
  expect(
    a.length === e.length && a.every((x, i) => x === e[i]),
    `${what}: expected ${JSON.stringify(e)}, found ${JSON.stringify(a)}`,
  );
}
/** Runs a command to completion; returns its standard output, or both streams with `withStderr`. */
function run(cmd, args, cwd, { withStderr = false } = {}) {
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) {
    const tail = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n').slice(-15).join('\n');
    throw new Error(`${cmd} ${args.join(' ')} exited with ${r.status ?? r.signal}\n${tail}`);
  }
  return withStderr ? `${r.stdout}${r.stderr}` : r.stdout;
}
function files(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

async function readNetworkSecurityConfig(file) {
  expect(existsSync(file), `${file} is missing`);
  const root = (await XML.readXMLAsync({ path: file }))['network-security-config'];
  const base = root['base-config'] ?? [];
  const domainConfigs = root['domain-config'] ?? [];
  return {
    base,
    domainConfigs,
    cleartextHosts: domainConfigs
      .filter((d) => d.$?.cleartextTrafficPermitted === 'true')
      .flatMap((d) => (d.domain ?? []).map((e) => (typeof e === 'string' ? e : e._))),
    wildcardDomains: domainConfigs.flatMap((d) =>
      (d.domain ?? []).filter((e) => e.$?.includeSubdomains === 'true'),
    ),
  };
}

const work = mkdtempSync(join(tmpdir(), 'verelo-android-'));
const cleanUp = () => rmSync(work, { recursive: true, force: true });
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
]) {
  process.on(signal, () => {
    cleanUp();
    process.exit(code);
  });
}

try {
  // The settings the generated project must agree with, from the app's own settings module.
  const settings = readSettings(source);

  // ---- 1. the Android JS bundle ---------------------------------------------------------
  await check('expo export -p android compiles to Hermes bytecode', () => {
    const out = join(work, 'export');
    run('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], source);
    const bundles = files(join(out, '_expo', 'static', 'js', 'android'));
    const hbc = bundles.filter((f) => f.endsWith('.hbc'));
    expect(
      hbc.length === 1,
      `expected one .hbc bundle, found ${JSON.stringify(bundles.map((f) => f.slice(out.length)))}`,
    );
    const bytes = readFileSync(hbc[0]);
    expect(
      bytes.subarray(0, 8).equals(HERMES_MAGIC),
      'the bundle does not start with the Hermes bytecode magic',
    );
    return `${(bytes.length / 1024).toFixed(0)} KB`;
  });

  // ---- 2. the generated native project --------------------------------------------------
  const project = join(work, 'project');
  const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'test-results', '.bench']);
  cpSync(source, project, {
    recursive: true,
    filter: (src) => !skip.has(src.slice(source.length + 1).split(/[\\/]/)[0]),
  });
  symlinkSync(join(source, 'node_modules'), join(project, 'node_modules'), 'dir');

  let prebuilt = false;
  let prebuildOutput = '';
  await check('expo prebuild -p android --no-install', () => {
    // Config plugin warnings go to stderr.
    prebuildOutput = run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], project, {
      withStderr: true,
    });
    prebuilt = true;
  });

  let resolvedModules = null;
  const autolinked = () =>
    (resolvedModules ??= JSON.parse(
      run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], project),
    ));

  const app = join(project, 'android', 'app');
  const res = join(app, 'src', 'main', 'res');
  const manifestFile = join(app, 'src', 'main', 'AndroidManifest.xml');
  const manifest = prebuilt ? await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile) : null;
  const application = () => {
    expect(manifest, 'no generated manifest');
    return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  };

  await check('application id', () => {
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    const id = gradle.match(/applicationId\s+['"]([^'"]+)['"]/)?.[1];
    const namespace = gradle.match(/namespace\s+['"]([^'"]+)['"]/)?.[1];
    expect(id === settings.applicationId, `applicationId is ${id}, settings say ${settings.applicationId}`);
    expect(namespace === settings.applicationId, `namespace is ${namespace}`);
    return id;
  });

  await check('app_name is the task title', async () => {
    const strings = await XML.readXMLAsync({ path: join(res, 'values', 'strings.xml') });
    const appName = strings.resources.string?.find((s) => s.$.name === 'app_name')?._;
    expect(appName === settings.taskTitle, `app_name is ${JSON.stringify(appName)}`);
    return appName;
  });

  await check('main activity pans for the keyboard (adjustPan)', () => {
    const mode =
      AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$[`${ANDROID_NS}windowSoftInputMode`];
    expect(mode === 'adjustPan', `windowSoftInputMode is ${mode}`);
  });

  await check(
    'network security config allows cleartext for exactly the two plain-HTTP hosts and the ad cache',
    async () => {
      const expected = settings.cleartextHosts;
      expect(Array.isArray(expected) && expected.length === 2, `settings list ${JSON.stringify(expected)}`);
      for (const host of expected) {
        const portal = settings.portals.find((p) => p.link.startsWith(`http://${host}`));
        expect(portal, `${host} is not the host of a plain-HTTP portal`);
      }
      expect(
        application().$[`${ANDROID_NS}networkSecurityConfig`] === '@xml/network_security_config',
        'the application does not reference @xml/network_security_config',
      );
      const config = await readNetworkSecurityConfig(join(res, 'xml', 'network_security_config.xml'));
      sameSet(config.cleartextHosts, [...expected, AD_CACHE_HOST], 'cleartext hosts');
      expect(config.wildcardDomains.length === 0, 'a domain includes its subdomains');
      return [...expected, AD_CACHE_HOST].join(', ');
    },
  );

  await check('no app-wide cleartext, no user certificates', async () => {
    expect(
      application().$[`${ANDROID_NS}usesCleartextTraffic`] !== 'true',
      'usesCleartextTraffic="true" on the application',
    );
    const config = await readNetworkSecurityConfig(join(res, 'xml', 'network_security_config.xml'));
    expect(config.base.length === 1, 'expected one base-config');
    expect(
      config.base[0].$?.cleartextTrafficPermitted === 'false',
      'base-config does not turn cleartext off',
    );
    const anchors = config.base[0]['trust-anchors']?.[0]?.certificates?.map((c) => c.$.src) ?? [];
    sameSet(anchors, ['system'], 'base trust anchors');
    expect(
      config.domainConfigs.every((d) => !d['trust-anchors']),
      'a domain-config brings trust anchors of its own',
    );
    // Only debug source sets may say otherwise (Metro); every other manifest must not.
    for (const file of files(join(app, 'src'))) {
      if (!file.endsWith('AndroidManifest.xml') || /[\\/]src[\\/]debug(Optimized)?[\\/]/.test(file)) continue;
      expect(
        !/usesCleartextTraffic="true"/.test(readFileSync(file, 'utf8')),
        `${file.slice(app.length)} allows cleartext`,
      );
    }
  });

  await check('debug network security config adds only the Metro hosts', async () => {
    const config = await readNetworkSecurityConfig(
      join(app, 'src', 'debug', 'res', 'xml', 'network_security_config.xml'),
    );
    expect(
      config.base[0]?.$?.cleartextTrafficPermitted === 'false',
      'debug base-config does not turn cleartext off',
    );
    sameSet(
      config.cleartextHosts,
      [...settings.cleartextHosts, AD_CACHE_HOST, ...DEBUG_ONLY_HOSTS],
      'debug cleartext hosts',
    );
  });

  await check(
    'permissions: INTERNET, storage for downloads up to API 28, the template extras removed',
    () => {
      const entries = manifest?.manifest['uses-permission'] ?? [];
      const kept = entries.filter((p) => p.$['tools:node'] !== 'remove');
      const removed = entries
        .filter((p) => p.$['tools:node'] === 'remove')
        .map((p) => p.$[`${ANDROID_NS}name`]);
      // A permission a local module's own manifest asks for is merged into the app's by Gradle:
      // listed here too, it is the same permission.
      const merged = localModules(source).flatMap((dir) => {
        const file = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
        const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
        return [...text.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
      });
      sameSet(
        kept
          .map((p) => p.$[`${ANDROID_NS}name`])
          .filter((p) => !merged.includes(p) || EXPECTED_PERMISSIONS.includes(p)),
        EXPECTED_PERMISSIONS,
        'requested permissions',
      );
      // The web view's downloads ask for it below Android 10, and only there.
      const storage = entries.filter((p) => p.$[`${ANDROID_NS}name`] === WRITE_EXTERNAL_STORAGE);
      expect(storage.length === 1, `${storage.length} entries for WRITE_EXTERNAL_STORAGE`);
      const maxSdk = storage[0].$[`${ANDROID_NS}maxSdkVersion`];
      expect(maxSdk === '28', `WRITE_EXTERNAL_STORAGE has maxSdkVersion ${maxSdk}`);
      // expo-file-system's library manifest bounds it at 32; the merge fails unless this one replaces it.
      const replaces = storage[0].$['tools:replace'] ?? '';
      expect(
        replaces.split(',').includes(`${ANDROID_NS}maxSdkVersion`),
        "WRITE_EXTERNAL_STORAGE does not replace the libraries' maxSdkVersion",
      );
      const missing = MUST_BE_REMOVED.filter((p) => !removed.includes(p));
      expect(missing.length === 0, `not removed: ${missing.join(', ')}`);
      return kept.map((p) => p.$[`${ANDROID_NS}name`].split('.').pop()).join(', ') + ' ≤ 28';
    },
  );

  await check(
    'no backups: allowBackup off, every domain excluded from cloud backup and device transfer',
    async () => {
      const attrs = application().$;
      expect(
        attrs[`${ANDROID_NS}allowBackup`] === 'false',
        `allowBackup is ${attrs[`${ANDROID_NS}allowBackup`]}`,
      );
      const rulesRef = attrs[`${ANDROID_NS}dataExtractionRules`];
      expect(rulesRef === '@xml/data_extraction_rules', `dataExtractionRules is ${rulesRef}`);
      const file = join(res, 'xml', 'data_extraction_rules.xml');
      expect(existsSync(file), 'res/xml/data_extraction_rules.xml is missing');
      const rules = (await XML.readXMLAsync({ path: file }))['data-extraction-rules'];
      for (const section of ['cloud-backup', 'device-transfer']) {
        const entries = rules?.[section];
        expect(entries?.length === 1, `expected one <${section}>`);
        expect(!entries[0].include, `<${section}> includes something`);
        const excluded = (entries[0].exclude ?? []).filter((e) => e.$.path === '.').map((e) => e.$.domain);
        sameSet(excluded, BACKUP_DOMAINS, `whole domains excluded from ${section}`);
      }
    },
  );

  await check(`<queries> for ${QUERIED_SCHEMES.join(', ')}`, () => {
    const schemes = (manifest?.manifest.queries ?? [])
      .flatMap((q) => q.intent ?? [])
      .filter((i) => i.action?.some((a) => a.$[`${ANDROID_NS}name`] === 'android.intent.action.VIEW'))
      .flatMap((i) =>
        (i.data ?? []).filter((d) => !d.$[`${ANDROID_NS}host`]).map((d) => d.$[`${ANDROID_NS}scheme`]),
      );
    const missing = QUERIED_SCHEMES.filter((s) => !schemes.includes(s));
    expect(missing.length === 0, `no VIEW query for ${missing.join(', ')}`);
  });

  await check(`<queries> for ${CAPTURE_ACTIONS.map((a) => a.split('.').pop()).join(', ')}`, () => {
    const actions = (manifest?.manifest.queries ?? [])
      .flatMap((q) => q.intent ?? [])
      .filter((i) => !i.data?.length)
      .flatMap((i) => (i.action ?? []).map((a) => a.$[`${ANDROID_NS}name`]));
    const missing = CAPTURE_ACTIONS.filter((a) => !actions.includes(a));
    expect(missing.length === 0, `no query for ${missing.join(', ')}`);
  });

  await check('main activity keeps running through font size, display size and language changes', () => {
    const declared =
      AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$[`${ANDROID_NS}configChanges`] ?? '';
    const missing = KEPT_THROUGH.filter((c) => !declared.split('|').includes(c));
    expect(missing.length === 0, `configChanges "${declared}" lacks ${missing.join(', ')}`);
    return declared;
  });

  await check('light theme applied natively (expo-system-ui)', async () => {
    const style = readAppConfig().userInterfaceStyle;
    expect(style === 'light', `the config's userInterfaceStyle is ${style}`);
    // Without the module, prebuild warns and writes nothing: the window follows the phone's dark mode.
    expect(!/Install expo-system-ui/.test(prebuildOutput), 'prebuild says expo-system-ui is missing');
    const strings = await XML.readXMLAsync({ path: join(res, 'values', 'strings.xml') });
    const value = strings.resources.string?.find(
      (s) => s.$.name === 'expo_system_ui_user_interface_style',
    )?._;
    expect(value === 'light', `expo_system_ui_user_interface_style is ${JSON.stringify(value)}`);
    // The module that reads it at start and keeps the app out of night mode.
    const systemUi = autolinked().modules.find((m) => m.packageName === 'expo-system-ui');
    expect(
      systemUi?.projects?.some((p) =>
        p.modules?.some((m) => m.classifier === 'expo.modules.systemui.SystemUIModule'),
      ),
      'expo-system-ui is not linked',
    );
  });

  await check(
    'release build: production for arm64-v8a only, the others universal; EAS counts versionCode',
    () => {
      const eas = JSON.parse(readFileSync(join(source, 'eas.json'), 'utf8'));
      expect(eas.cli?.appVersionSource === 'remote', `appVersionSource is ${eas.cli?.appVersionSource}`);
      expect(
        readAppConfig().android?.versionCode === undefined,
        'the config sets android.versionCode, which a remote version source ignores',
      );
      const production = eas.build?.production;
      expect(
        production?.autoIncrement === true || production?.android?.autoIncrement === true,
        'production does not auto-increment the version code',
      );
      expect(production?.android?.buildType === 'app-bundle', 'production does not build an app bundle');
      const abis = (profile) =>
        (profile?.android?.gradleCommand ?? '').match(/-PreactNativeArchitectures=(\S+)/)?.[1] ?? null;
      const command = production?.android?.gradleCommand ?? '';
      expect(/(^|\s):app:bundleRelease(\s|$)/.test(command), `production Gradle command is "${command}"`);
      expect(abis(production) === 'arm64-v8a', `production builds ${abis(production)}`);
      for (const [name, profile] of Object.entries(eas.build ?? {})) {
        if (name === 'production') continue;
        expect(
          abis(profile) === null && !profile?.env?.ORG_GRADLE_PROJECT_reactNativeArchitectures,
          `${name} narrows the ABIs`,
        );
      }
      // The property the production command overrides, and the universal default everything else gets.
      const properties = readFileSync(join(project, 'android', 'gradle.properties'), 'utf8');
      const universal = properties.match(/^reactNativeArchitectures=(.*)$/m)?.[1]?.split(',') ?? [];
      sameSet(universal, ALL_ABIS, 'default architectures in gradle.properties');
      return command;
    },
  );

  await check('launcher icon and native splash from the app assets', async () => {
    expect(existsSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')), 'no adaptive icon');
    const splash = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].filter(
      (d) => !existsSync(join(res, `drawable-${d}`, 'splashscreen_logo.png')),
    );
    expect(splash.length === 0, `no splash logo for ${splash.join(', ')}`);
    const colors = await XML.readXMLAsync({ path: join(res, 'values', 'colors.xml') });
    const background = colors.resources.color?.find((c) => c.$.name === 'splashscreen_background')?._;
    // White, as the in-app splash behind it, so the hand-over does not flash.
    expect(/^#(FFFFFF|FFFFFFFF)$/i.test(background ?? ''), `splash background is ${background}`);
  });

  // ---- 3. autolinking of the local modules ----------------------------------------------
  await check('autolinking finds the local native modules', () => {
    const resolved = autolinked();
    for (const [name, classifier] of Object.entries(LOCAL_MODULES)) {
      const entry = resolved.modules.find((m) => m.packageName === name);
      expect(entry, `${name} is not linked`);
      const projectEntry = entry.projects?.[0];
      expect(
        projectEntry?.sourceDir === join(project, 'modules', name, 'android'),
        `${name} links ${projectEntry?.sourceDir}`,
      );
      expect(
        projectEntry.modules?.some((m) => m.classifier === classifier),
        `${name} does not register ${classifier}`,
      );
      const className = classifier.split('.').pop();
      const kotlin = join(projectEntry.sourceDir, 'src', 'main', 'java', ...classifier.split('.')) + '.kt';
      expect(existsSync(kotlin), `${classifier} has no source file`);
      expect(
        new RegExp(`class ${className}\\s*:\\s*Module\\(\\)`).test(readFileSync(kotlin, 'utf8')),
        `${className} is not an Expo module`,
      );
    }
    return Object.keys(LOCAL_MODULES).join(', ');
  });

  // ---- 4. the Kotlin of the local modules -----------------------------------------------
  const kotlinModules = localModules(source);
  const moduleNames = kotlinModules.map((dir) => dir.slice(source.length + 1)).join(', ');
  const analysisName = `Kotlin check: the Kotlin compiler finds no error or warning in ${moduleNames}`;
  const kotlin = withoutAnalysis
    ? null
    : await checkKotlin(kotlinModules, { projectDir: source }).catch((e) => e);
  const ofModules = (lines) => (m) => lines(m).map((line) => `${m.dir.slice(source.length + 1)}: ${line}`);
  const kotlinCheck = (name, fn) =>
    check(name, () => {
      if (kotlin instanceof Error) throw kotlin;
      return fn(kotlin);
    });
  if (withoutAnalysis) console.log(`SKIP ${analysisName}: its prerequisites could not be fetched`);
  else {
    await kotlinCheck(analysisName, (result) => {
      const found = result.modules.flatMap((m) => m.diagnostics);
      expect(
        !found.length && !result.failures.length,
        [...found.flatMap((d) => d.text), ...result.failures].join('\n'),
      );
      const { errors, warnings } = result.dependencies;
      const skipped = result.modules.flatMap((m) => m.skipped);
      return `against ${result.against}; ${errors} errors and ${warnings} warnings in the dependency sources ignored; ${skipped.length} calls guarded above API ${result.newest} left to the build; ${result.seconds.toFixed(0)} s`;
    });
    await kotlinCheck(
      "Kotlin check: the modules' names and types (functions with their arguments and results as kotlinc compiled them, events sent and their bodies, view props, view event dispatchers, error codes) agree with their TypeScript",
      (result) => {
        const mismatches = result.modules.flatMap(ofModules((m) => m.names.mismatches));
        expect(!mismatches.length, mismatches.join('\n'));
        return result.modules.map((m) => m.names.summary).join('; ');
      },
    );
    await kotlinCheck(
      'Kotlin check: main-thread calls (teardown too) on the main thread, newer APIs under their version guards, web view features checked, permissions declared where checked, promises settled and turns and files let go on every path, listeners removed, activity objects let go with the activity, no events after teardown',
      (result) => {
        const problems = result.modules.flatMap(ofModules((m) => m.rules));
        expect(!problems.length, problems.join('\n'));
      },
    );
    await kotlinCheck("Kotlin check: the modules' JVM tests of their plain Kotlin pass", (result) => {
      if (jvmCounts) writeFileSync(jvmCounts, JSON.stringify(result.jvm));
      const failures = result.modules.flatMap(ofModules((m) => m.jvm.failures));
      expect(!failures.length, failures.join('\n'));
      return `${result.jvm.passed} tests in ${result.modules.filter((m) => m.jvm.tests.length).length} modules`;
    });
  }
} finally {
  cleanUp();
}

const failed = results.filter((ok) => !ok).length;
console.log(
  failed
    ? `\nandroid checks: ${failed} of ${results.length} FAILED`
    : `\nandroid checks: all ${results.length} passed`,
);
process.exit(failed ? 1 : 0);
