// Lint: Expo's rules, React hooks, and the folders' borders: wrapped platform facilities are
// reached only from src/platform (the portal page's tools own the page-tools module), widgets in
// src/ui import nothing from src/platform, and the preview's tools (src/preview) only from web files.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const wrapped = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Linking', 'Share', 'BackHandler'],
      message: 'Use the platform contracts in src/platform.',
    },
    { name: 'react-native-webview', message: 'Use the web view contract in src/platform.' },
    { name: 'expo-web-browser', message: 'Use the link opener in src/platform.' },
    {
      name: '@react-native-async-storage/async-storage',
      message: 'Use the preferences store in src/platform.',
    },
    { name: '@expo/vector-icons', message: 'Icons are drawn by src/ui/icons.ts.' },
  ],
  patterns: [
    { group: ['**/modules/*', 'verelo-*'], message: 'Native modules are reached through src/platform.' },
  ],
};

const noPreview = {
  group: ['**/preview/*'],
  message: "The preview's tools reach only the web build: import them from a .web file.",
};
const noPlatform = {
  group: ['**/platform', '**/platform/*'],
  message: 'Widgets take what they show as props: src/ui imports nothing from src/platform.',
};
const pageTools = ['!**/modules/verelo-page-tools', '!**/modules/verelo-page-tools/*'];
const restrict = (paths, ...patterns) => ({ 'no-restricted-imports': ['error', { paths, patterns }] });
const web = ['**/*.web.ts', '**/*.web.tsx'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', '.bench/*', 'test-results/*', '**/*.json'] },
  {
    // Screen state objects are plain mutable classes by design (see README); the app does not
    // use the React Compiler, whose purity rules would flag every state object.
    rules: { 'react-hooks/refs': 'off', 'react-hooks/immutability': 'off' },
  },
  {
    files: ['scripts/**', 'e2e/**', 'plugins/**', '*.js', '*.mjs'],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/portal_page/**', ...web],
    rules: restrict(wrapped.paths, ...wrapped.patterns, noPreview),
  },
  {
    files: web.map((glob) => `src/${glob}`),
    ignores: ['src/platform/**', 'src/portal_page/**'],
    rules: restrict(wrapped.paths, ...wrapped.patterns),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: restrict(wrapped.paths, ...wrapped.patterns, noPreview, noPlatform),
  },
  {
    files: ['src/portal_page/**/*.{ts,tsx}'],
    rules: restrict(
      wrapped.paths,
      { ...wrapped.patterns[0], group: [...wrapped.patterns[0].group, ...pageTools] },
      noPreview,
    ),
  },
  { files: ['src/platform/**/*.{ts,tsx}'], ignores: web, rules: restrict([], noPreview) },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The web build leaves out Pressable's hover hook (metro.config.js): hover would never fire.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXAttribute[name.name=/^(onHoverIn|onHoverOut)$/], Property[key.name='hovered']",
          message: 'The web build has no hover state (src/ui/no_hover.web.ts).',
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'test/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
]);
