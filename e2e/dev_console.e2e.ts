import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { DEV_SERVER_OFFLINE_ENV } from '../scripts/expo_offline';
import { sparePort } from '../server/testing/spare_port';

import { HomePage } from './pages/home_page';
import { everyComplaint, walkEveryState } from './support/every_state';
import { expect, test as base } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

// React names its warnings (an unknown prop, a missing key) only in a development bundle, and
// a production export's minified names trip checks of their own, so this file runs the app
// as a developer does: `npm run web`'s dev server, against the stand-in on another origin.
const ROOT = path.resolve(__dirname, '..');
const START_LIMIT_MS = 240_000;
const ANSI_STYLE = /\x1b\[[0-9;]*m/g;

interface DevServer {
  readonly origin: string;
  /** Everything it has printed so far, without colour codes. */
  output(): string;
}

function startDevServer(port: number): {
  server: ChildProcess;
  started: Promise<void>;
  output: () => string;
} {
  const server = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(port)], {
    cwd: ROOT,
    detached: true,
    // Offline and headless: no versions asked, no telemetry, no DevTools download.
    env: {
      ...process.env,
      ...DEV_SERVER_OFFLINE_ENV,
      EXPO_PUBLIC_SERVICE_ORIGIN: E2E_ORIGIN,
      FORCE_COLOR: '0',
    },
  });
  let output = '';
  const started = new Promise<void>((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      // Plain text whatever the runner's colour settings, so the lines below can be matched.
      output += chunk.toString().replace(ANSI_STYLE, '');
      if (output.includes(`Waiting on http://localhost:${port}`)) resolve();
    };
    server.stdout.on('data', collect);
    server.stderr.on('data', collect);
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`the dev server ended (${code}):\n${output}`)));
  });
  return { server, started, output: () => output };
}

// Started once for the worker, under a limit of its own: its start and first bundle are the
// slow part, and the test then only walks the page.
const test = base.extend<object, { devServer: DevServer }>({
  devServer: [
    async ({ browser }, provide) => {
      const port = await sparePort();
      const { server, started, output } = startDevServer(port);
      try {
        await started;
        const origin = `http://localhost:${port}`;
        // The first request bundles the app, which takes a loaded machine a minute.
        const page = await browser.newPage();
        await page.goto(`${origin}/`, { timeout: START_LIMIT_MS });
        await expect(page.getByText(HomePage.heading, { exact: true })).toBeVisible({
          timeout: START_LIMIT_MS,
        });
        await page.close();
        await provide({ origin, output });
      } finally {
        if (server.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
      }
    },
    { scope: 'worker', timeout: START_LIMIT_MS },
  ],
});

test('the dev server and the browser log nothing on any state, the buttons pressed included', async ({
  context,
  page,
  homePage,
  replies,
  devServer: { origin, output },
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  const complaints = everyComplaint(page);
  await walkEveryState({ context, homePage, replies }, complaints, `${origin}/`);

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
  const printed = output()
    .split('\n')
    .filter((line) => /\b(ERROR|WARN)\b/.test(line));
  expect(printed).toEqual([]);
});
