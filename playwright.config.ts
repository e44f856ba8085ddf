import { defineConfig, type Project } from '@playwright/test';

import { SIZE_NAMES, SIZES } from './e2e/sizes';
import { CHROMIUM_ARGS, E2E_ORIGIN, findChromium } from './e2e/support/harness';

// Traces, the HTML report and the failed pictures of a run, all under one ignored folder.
const RESULTS = 'dist/e2e';

// Per-pixel colour distance (YIQ, 0..1) below which pixels count as the same, and the share of
// pixels allowed to differ beyond it (about 60 of a phone's 1.5 million: anti-aliasing jitter).
// At 0.01 a flat colour moved by three or four units in one channel already counts.
const PICTURE_TOLERANCE = { threshold: 0.01, maxDiffPixelRatio: 0.00004 };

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
  // test may run beside any other. Half the machine's cores unless E2E_WORKERS says otherwise.
  workers: process.env.E2E_WORKERS ?? '50%',
  fullyParallel: true,
  // A flaky test is a fault to fix, not to hide.
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 120_000,
  globalSetup: './e2e/support/global_setup.ts',
  outputDir: `${RESULTS}/results`,
  reporter: [['list'], ['html', { outputFolder: `${RESULTS}/report`, open: 'never' }]],
  snapshotPathTemplate: '{testDir}/references/{arg}-{projectName}{ext}',
  expect: {
    timeout: 15_000,
    toHaveScreenshot: { ...PICTURE_TOLERANCE, scale: 'device', animations: 'disabled', caret: 'hide' },
    toMatchSnapshot: PICTURE_TOLERANCE,
  },
  use: {
    browserName: 'chromium',
    // Debian's Chromium, never a downloaded browser.
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: 30_000 },
    baseURL: E2E_ORIGIN,
    locale: 'ru-RU',
    actionTimeout: 15_000,
    navigationTimeout: 15_000,
    trace: 'retain-on-failure',
  },
  projects: SIZE_NAMES.map(sizeProject),
});
