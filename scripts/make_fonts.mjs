// Regenerates the two fonts the app ships (assets/fonts/) as subsets of the packaged originals:
// the icon font cut to the glyphs the app draws, and Ubuntu Bold cut to Latin for the dialog
// headings. The full files are 357 KB and 270 KB; the subsets are a few KB each.
//
// Needs fontTools (Debian: `apt-get install -y python3-fonttools`). Usage: node scripts/make_fonts.mjs
import { spawnSync } from 'node:child_process';
import { copyFileSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets', 'fonts');
const require = createRequire(import.meta.url);
const iconsDir = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const ubuntuDir = dirname(require.resolve('@expo-google-fonts/ubuntu/package.json'));

/** The icon names the app uses; src/ui/icons.ts lists the same names with their code points. */
const ICONS = ['menu', 'warning', 'star', 'share', 'add-circle-outline', 'privacy-tip', 'arrow-back'];

// Basic Latin, Latin-1 and the typographic punctuation a heading might carry.
const LATIN = 'U+0020-007E,U+00A0-00FF,U+2013-2014,U+2018-201A,U+201C-201E,U+2022,U+2026';

// pyftsubset if on PATH, else the module through python3; Debian's own interpreter last, for
// machines where python3 on PATH is another installation without the Debian package.
const SUBSETTERS = [
  ['pyftsubset'],
  ['python3', '-m', 'fontTools.subset'],
  ['/usr/bin/python3', '-m', 'fontTools.subset'],
];

function subset(input, output, unicodes) {
  const args = [
    input,
    `--unicodes=${unicodes}`,
    `--output-file=${output}`,
    '--no-hinting',
    '--layout-features=kern',
  ];
  for (const [cmd, ...pre] of SUBSETTERS) {
    const r = spawnSync(cmd, [...pre, ...args], { stdio: ['ignore', 'inherit', 'pipe'] });
    if (r.status === 0) return;
    if (r.error?.code !== 'ENOENT' && !/No module named/.test(String(r.stderr))) {
      throw new Error(`${cmd} failed: ${r.stderr}`);
    }
  }
  throw new Error('fontTools not found: apt-get install -y python3-fonttools');
}

function main() {
  const glyphMap = JSON.parse(readFileSync(join(iconsDir, 'glyphmaps', 'MaterialIcons.json'), 'utf8'));
  const codes = ICONS.map((name) => {
    if (!(name in glyphMap)) throw new Error(`no icon named ${name}`);
    return glyphMap[name];
  });
  subset(
    join(iconsDir, 'Fonts', 'MaterialIcons.ttf'),
    join(out, 'MaterialIcons-subset.ttf'),
    codes.map((c) => `U+${c.toString(16).toUpperCase()}`).join(','),
  );
  subset(join(ubuntuDir, '700Bold', 'Ubuntu_700Bold.ttf'), join(out, 'Ubuntu-Bold-latin.ttf'), LATIN);

  // The licences travel with the fonts: Apache-2.0 for the icons, the Ubuntu Font Licence.
  copyFileSync(join(ubuntuDir, 'LICENSE_FONT'), join(out, 'Ubuntu-LICENCE.txt'));
  writeFileSync(
    join(out, 'MaterialIcons-LICENSE.txt'),
    'Material Icons, Copyright Google LLC, licensed under the Apache License, Version 2.0.\n' +
      'Subset of the font shipped by @expo/vector-icons.\n\n' +
      apacheText(),
  );
  for (const f of ['MaterialIcons-subset.ttf', 'Ubuntu-Bold-latin.ttf']) {
    console.log(`${f}: ${statSync(join(out, f)).size} bytes`);
  }
  console.log(`glyphs: ${JSON.stringify(Object.fromEntries(ICONS.map((n, i) => [n, codes[i]])))}`);
}

function apacheText() {
  for (const file of ['/usr/share/common-licenses/Apache-2.0']) {
    try {
      return readFileSync(file, 'utf8');
    } catch {
      // fall through
    }
  }
  return 'Full text: https://www.apache.org/licenses/LICENSE-2.0\n';
}

main();
