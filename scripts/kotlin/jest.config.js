// The Kotlin check's own test. `npm test` runs it in its android step, after the check itself:
// it runs the Kotlin compiler, which takes about a minute.
module.exports = {
  rootDir: '../..',
  displayName: 'kotlin check',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/scripts/kotlin/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 30_000,
};
