import { defineConfig, type Project } from '@playwright/test';

import { SIZE_NAMES, SIZES } from './e2e/sizes';
import { CHROMIUM_ARGS, E2E_ORIGIN, findChromium, STEP_TIMEOUT_MS } from './e2e/support/harness';

// Traces, the HTML report and the failed pictures of a run, all under one ignored folder.
const RESULTS = 'dist/e2e';

// Playwright's SSIM comparator (CIE94 colour distance, then structure around each pixel) in
// place of pixelmatch, which skips every pixel it takes for anti-aliasing: a button label drawn
// a weight lighter moved 791 pixels of the phone picture by more than 20 levels, and pixelmatch
// counted 15 of them. Here a pixel counts once a person could tell its colour apart (ΔE94 above
// 1) and its neighbourhood is not the same shape; that label then counts 877 pixels, and the
// unchanged app 0. The share allowed is about 60 of a phone's 1.5 million pixels. The option is
// the comparator's experimental name, absent from Playwright's types.
const SSIM = { _comparator: 'ssim-cie94' };
const PICTURE_TOLERANCE = { ...SSIM, maxDiffPixelRatio: 0.00004 };

const [first, ...others] = SIZE_NAMES;
const tagged = (name: string): string => `@${name}(?=\\s|$)`;
const sizeProject = (name: (typeof SIZE_NAMES)[number]): Project => ({
  name,
  use: SIZES[name],
  // The first size runs every test but those tagged with other sizes alone; the others run
  // only the tests tagged with them.
  ...(name !== first
    ? { grep: new RegExp(tagged(name)) }
    : others.length > 0
      ? { grepInvert: new RegExp(`^(?!.*${tagged(first)}).*(${others.map(tagged).join('|')})`) }
      : {}),
});

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  // Each test owns what it changes (its page's replies, or a stand-in of its own), so every
  // test may run beside any other. Half the machine's cores (7 of 15, 4 of 8); `--workers`
  // says otherwise.
  workers: '50%',
  fullyParallel: true,
  // A flaky test is a fault to fix, not to hide.
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  // Playwright's default: a step waits up to STEP_TIMEOUT_MS, and what takes longer once (a
  // build, a dev server) is set up outside the tests, under limits of its own.
  timeout: 30_000,
  globalSetup: './e2e/support/global_setup.ts',
  outputDir: `${RESULTS}/results`,
  reporter: [['list'], ['html', { outputFolder: `${RESULTS}/report`, open: 'never' }]],
  snapshotPathTemplate: '{testDir}/references/{arg}-{projectName}{ext}',
  expect: {
    timeout: STEP_TIMEOUT_MS,
    toHaveScreenshot: { ...PICTURE_TOLERANCE, scale: 'device', animations: 'disabled', caret: 'hide' },
    toMatchSnapshot: PICTURE_TOLERANCE,
  },
  use: {
    browserName: 'chromium',
    // Debian's Chromium, never a downloaded browser.
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: 30_000 },
    baseURL: E2E_ORIGIN,
    locale: 'ru-RU',
    actionTimeout: STEP_TIMEOUT_MS,
    navigationTimeout: STEP_TIMEOUT_MS,
    trace: 'retain-on-failure',
  },
  projects: SIZE_NAMES.map(sizeProject),
});
