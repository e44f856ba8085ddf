import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { SAMPLE_SIGN } from '../server/sample_sign';
import { sparePort } from '../server/spare_port';

import { HomePage } from './pages/home_page';
import { expect, test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

// React names its warnings (an unknown prop, a missing key) only in a development bundle, and
// a production export's minified names trip checks of their own, so this file runs the app
// as a developer does: `npm run web`'s dev server, against the stand-in on another origin.
const ROOT = path.resolve(__dirname, '..');
const START_LIMIT_MS = 240_000;
// The one line an offline machine adds, about a download the dev tools try.
const OFFLINE_NOTICE = /Failed to download the latest version of React Native DevTools/;
const ANSI_STYLE = /\x1b\[[0-9;]*m/g;

let devServer: ChildProcess | undefined;
let devOutput = '';
let origin: string;

function startDevServer(port: number): Promise<void> {
  const server = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(port)], {
    cwd: ROOT,
    detached: true,
    // Offline, so the dev server asks no registry or Expo API for versions during a test run.
    env: {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_SERVICE_ORIGIN: E2E_ORIGIN,
      FORCE_COLOR: '0',
    },
  });
  devServer = server;
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      // Plain text whatever the runner's colour settings, so the lines below can be matched.
      devOutput += chunk.toString().replace(ANSI_STYLE, '');
      if (devOutput.includes(`Waiting on http://localhost:${port}`)) resolve();
    };
    server.stdout.on('data', collect);
    server.stderr.on('data', collect);
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`the dev server ended (${code}):\n${devOutput}`)));
  });
}

/** Every console error and warning, and every uncaught exception, of the page. */
function everyComplaint(page: Page): string[] {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      complaints.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => complaints.push(`page error: ${error.message}`));
  return complaints;
}

test.beforeAll(async ({ browser }) => {
  test.setTimeout(START_LIMIT_MS * 2);
  const port = await sparePort();
  await startDevServer(port);
  origin = `http://localhost:${port}`;
  // The first request bundles the app, which takes a loaded machine a minute.
  const page = await browser.newPage();
  await page.goto(`${origin}/`, { timeout: START_LIMIT_MS });
  await expect(page.getByText(HomePage.heading, { exact: true })).toBeVisible({ timeout: START_LIMIT_MS });
  await page.close();
});

test.afterAll(() => {
  if (devServer?.pid !== undefined && devServer.exitCode === null) process.kill(-devServer.pid, 'SIGTERM');
});

test('the dev server and the browser log nothing on any state, the buttons pressed included', async ({
  context,
  page,
  homePage,
  replies,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const complaints = everyComplaint(page);
  await homePage.open(`${origin}/`);
  expect(complaints, 'on the home screen').toEqual([]);
  for (const button of [homePage.admin, homePage.wizard]) {
    const [console] = await Promise.all([context.waitForEvent('page'), button.click()]);
    await console.close();
    expect(complaints, `after "${await button.textContent()}"`).toEqual([]);
  }

  const sign = await homePage.openSignPage();
  expect(complaints, 'on the picker').toEqual([]);

  // Held while the banner is looked at, then on to the run's stand-in.
  const reply = await replies.hold();
  await sign.pick();
  await sign.expectReading();
  expect(complaints, 'while reading').toEqual([]);

  await reply.release();
  await expect(sign.text(SAMPLE_SIGN.translation)).toBeVisible();
  expect(complaints, 'on the result').toEqual([]);

  await sign.copy();
  expect(complaints, 'after the copy').toEqual([]);

  // The icons are hidden from screen readers the web's way, and carry no native-only prop.
  const icons = await page.evaluate(() =>
    [...document.querySelectorAll('svg')].map((svg) => svg.getAttributeNames().sort().join(' ')),
  );
  expect(icons.length, 'icons drawn').toBeGreaterThanOrEqual(2);
  for (const names of icons) {
    expect(names).toMatch(/\baria-hidden\b/);
    expect(names).not.toMatch(/accessibilityelementshidden|importantforaccessibility/);
  }
  await expect(page.locator('svg[aria-hidden="true"]')).toHaveCount(icons.length);

  // The dev server repeats the browser's errors in its terminal as "Web ERROR" blocks.
  const printed = devOutput
    .split('\n')
    .filter((line) => /\b(ERROR|WARN)\b/.test(line) && !OFFLINE_NOTICE.test(line));
  expect(printed).toEqual([]);
});
