// Lint: Expo's rules, React hooks, and the ban on reaching wrapped platform facilities from
// outside src/platform.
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
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', wrapped] },
  },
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
