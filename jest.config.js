// Unit and component tests for the two real targets. Component tests (React Native Testing
// Library) run against the Android renderer; `*.web.test.ts(x)` files test the web
// implementations in a DOM.
function project(displayName, preset, testMatch, testPathIgnorePatterns = []) {
  const { watchPlugins: _unused, ...rest } = preset;
  return {
    ...rest,
    displayName,
    setupFiles: [...(preset.setupFiles ?? []), '<rootDir>/test/setup.ts'],
    testMatch,
    testPathIgnorePatterns: ['/node_modules/', ...testPathIgnorePatterns],
  };
}

module.exports = {
  // Whole-app tests render many starts in a row; a cold transform cache on a busy machine is slow.
  testTimeout: 20_000,
  projects: [
    project(
      'android',
      require('jest-expo/android/jest-preset'),
      ['<rootDir>/{test,plugins}/**/*.test.ts?(x)'],
      ['\\.web\\.test\\.tsx?$'],
    ),
    project('web', require('jest-expo/web/jest-preset'), ['<rootDir>/test/**/*.web.test.ts?(x)']),
  ],
};
