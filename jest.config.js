// Screens run under the Android preset, as on the phone; the browser variants (`name.web.ts`,
// tested in `name.web.test.ts`) under the web preset, in jsdom; the HTTP layer, the client, the
// local stand-in (against real sockets) and the asset scripts run in plain Node.
//
// No test waits on a real limit (timers run on Jest's clock), so a test's time is work alone:
// well under a second for most, a few seconds for the slowest on an idle machine. 30 s leaves
// room for a machine loaded three times over.
const TEST_TIMEOUT_MS = 30_000;

// A mutation run keeps a copy of the project under reports/; Jest must not take its modules
// for ours.
const NOT_OURS = ['<rootDir>/reports/'];
const WEB_TESTS = '\\.web\\.test\\.tsx?$';
const TEXT_ASSETS = { '^.+\\.txt$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') };

// fast-check ships only ES modules, which Jest's CommonJS runtime must have compiled.
const ESM_ONLY = 'fast-check';
const compilingEsmOnly = (preset) =>
  require(preset).transformIgnorePatterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!') ? pattern.replace(/\)\)$/, `|${ESM_ONLY}))`) : pattern,
  );

// Rendering settles React's work on microtasks; a fake clock that held them back would count
// them as timers and leave a render unfinished until the clock moved.
const SCREEN_CLOCK = { doNotFake: ['nextTick', 'queueMicrotask'] };

// For the web Metro keeps `import()` to split the bundle, so the preset leaves it in; Jest runs
// CommonJS, where it must become a require.
const webPreset = require('jest-expo/web/jest-preset');
const [babelJest, webBabelOptions] = webPreset.transform['\\.[jt]sx?$'];
const WEB_CODE = {
  '\\.[jt]sx?$': [
    babelJest,
    { ...webBabelOptions, plugins: [require.resolve('@babel/plugin-transform-dynamic-import')] },
  ],
};

module.exports = {
  testTimeout: TEST_TIMEOUT_MS,
  projects: [
    {
      displayName: 'app',
      modulePathIgnorePatterns: NOT_OURS,
      preset: 'jest-expo/android',
      fakeTimers: SCREEN_CLOCK,
      transformIgnorePatterns: compilingEsmOnly('jest-expo/android/jest-preset'),
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transform: TEXT_ASSETS,
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [
        '<rootDir>/src/http/',
        '<rootDir>/src/api_client',
        '<rootDir>/src/models',
        WEB_TESTS,
      ],
    },
    {
      displayName: 'web',
      modulePathIgnorePatterns: NOT_OURS,
      preset: 'jest-expo/web',
      fakeTimers: SCREEN_CLOCK,
      transformIgnorePatterns: compilingEsmOnly('jest-expo/web/jest-preset'),
      setupFiles: ['<rootDir>/jest/web_globals.js'],
      transform: { ...TEXT_ASSETS, ...WEB_CODE },
      // As Expo's Metro resolves it for the web build; react-native-svg still asks for the old name.
      moduleNameMapper: {
        '^@react-native/assets-registry/registry$': require.resolve('react-native-web/asset-registry'),
      },
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
    {
      displayName: 'node',
      modulePathIgnorePatterns: NOT_OURS,
      testEnvironment: 'node',
      transformIgnorePatterns: [`/node_modules/(?!${ESM_ONLY}/)`],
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
