// Mutation testing: `npm run test:mutation` (see the README). Core, runner and checker move
// together.
// MUTATE=src/http,src/models.ts narrows a run to those folders and files; the exclusions hold
// either way (Stryker's own --mutate replaces the whole list, exclusions included).
const scope = (process.env.MUTATE ?? 'src,server').split(',').filter((part) => part !== '');

const LEFT_OUT = [
  // Tests and their helpers.
  '!**/*.test.{ts,tsx}',
  '!src/testing/**',
  '!server/**/*.fixture.ts',
  '!server/testing/**',
  // Type declarations hold no code.
  '!**/*.d.ts',
  // Generated from the icon set by scripts/gen_icons.ts: path data, not logic.
  '!src/ui/icons/glyphs.ts',
  // The demo's process entry and the Expo web export it runs: only `npm run demo` and the e2e
  // suite run them, as processes.
  '!server/demo/main.ts',
  '!server/web/web_build.ts',
  // The phone's fetch (src/http/fetch_impl.native.ts): the HTTP layer's tests run in Node, which
  // loads the plain-name file. The browser variants (`*.web.ts`) stay in: Jest's web project
  // loads them, and their tests are `*.web.test.ts`.
  '!src/**/*.native.ts',
  // Looks: colours, type scale, sizes and the styles that only place and paint. Jest sees none of
  // them; the e2e pictures of every page state (e2e/references/) do, and Stryker cannot run those.
  // The theme also styles what no screen shows (chips, a navigation bar): no test sees that.
  '!src/ui/app_theme.ts',
  '!src/ui/theme/component_looks.ts',
  '!src/ui/theme/tokens.ts',
  '!src/ui/theme/palette.ts',
  '!src/ui/text/font_family.ts',
  '!src/ui/brand_logo.tsx',
  '!src/ui/place_widgets.tsx',
  '!src/ui/components/photo_preview.tsx',
  '!src/ui/components/page.tsx',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
const config = {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    enableFindRelatedTests: true,
    // The runner wraps one environment for all projects; this one picks each project's.
    config: { testEnvironment: './jest/stryker_environment.js' },
  },
  checkers: ['typescript'],
  tsconfigFile: 'tsconfig.json',
  typescriptChecker: { prioritizePerformanceOverAccuracy: true },
  // Babel strips the types in Jest, so the files need no `@ts-nocheck` (a test compares the
  // generated glyphs file byte for byte).
  disableTypeChecks: false,
  coverageAnalysis: 'perTest',
  // babel-preset-expo already brings the decorator plugin; Stryker's own copy clashes with it.
  mutator: { plugins: [] },
  // Patterns left alone in every file, each with its reason (stryker/ignorers.ts): style values,
  // which the e2e pictures compare, and empty dependency lists.
  appendPlugins: ['./stryker/plugins.mjs'],
  ignorers: ['styles', 'empty-dependencies'],
  // Three in four cores (11 of 15, 6 of 8): the rest stays for the checker and the machine.
  concurrency: '75%',
  // A Jest runner grows by some 20 MB a mutant (the three projects' modules and transforms);
  // left alone, eleven of them reached 2–2.8 GB each and filled the machine's 24 GB.
  maxTestRunnerReuse: 25,
  timeoutMS: 10000,
  incremental: true,
  incrementalFile: 'reports/mutation/incremental.json',
  reporters: ['html', 'clear-text', 'progress', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: 'reports/mutation/.sandbox',
  cleanTempDir: 'always',
  // What the sandbox copy of the project leaves out: builds and reports, which no test reads
  // (Stryker does not read .gitignore).
  ignorePatterns: ['dist', 'web-build', '.expo', 'reports', 'android', 'ios'],
  mutate: [
    ...scope.map((part) => (/\.[jt]sx?$/.test(part) ? part : `${part}/**/*.{ts,tsx,js}`)),
    ...LEFT_OUT,
  ],
};
export default config;
