// Screens run under the Android preset, as on the phone; the HTTP layer, the client, the
// local stand-in (against real sockets) and the asset scripts run in plain Node.
//
// No test waits on a real limit (timers run on Jest's clock), so a test's time is work alone:
// well under a second for most, a few seconds for the slowest on an idle machine. 30 s leaves
// room for a machine loaded three times over.
const TEST_TIMEOUT_MS = 30_000;

// A mutation run keeps a copy of the project under reports/; Jest must not take its modules
// for ours.
const NOT_OURS = ['<rootDir>/reports/'];

module.exports = {
  testTimeout: TEST_TIMEOUT_MS,
  projects: [
    {
      displayName: 'app',
      modulePathIgnorePatterns: NOT_OURS,
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transform: { '^.+\\.txt$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['<rootDir>/src/http/', '<rootDir>/src/api_client', '<rootDir>/src/models'],
    },
    {
      displayName: 'node',
      modulePathIgnorePatterns: NOT_OURS,
      testEnvironment: 'node',
      moduleNameMapper: { '^expo/virtual/env$': '<rootDir>/jest/build_env.js' },
      testMatch: [
        '<rootDir>/src/http/**/*.test.ts',
        '<rootDir>/src/api_client*.test.ts',
        '<rootDir>/src/models*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/app.config.test.ts',
        '<rootDir>/stryker/*.test.ts',
      ],
    },
  ],
};
