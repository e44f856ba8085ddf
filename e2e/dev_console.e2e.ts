import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SAMPLE_SIGN } from '../server/sample_sign';
import type { StandIn } from '../server/stand_in';
import { E2E_ORIGIN, launchBrowser, startApp } from './support/harness';
import { PHONE } from './device';

// React names its warnings (an unknown prop, a missing key) only in a development bundle, and
// a production export's minified names trip checks of their own, so this file runs the app
// as a developer does: `npm run web`'s dev server, against the stand-in on another origin.
const ROOT = path.resolve(__dirname, '..');
const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');
const START_LIMIT_MS = 240_000;
// The one line an offline machine adds, about a download the dev tools try.
const OFFLINE_NOTICE = /Failed to download the latest version of React Native DevTools/;

let api: StandIn;
let devServer: ChildProcess;
let devOutput = '';
let origin: string;
let browser: Browser;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

function startDevServer(port: number): Promise<void> {
  devServer = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(port)], {
    cwd: ROOT,
    detached: true,
    // Offline, so the dev server asks no registry or Expo API for versions during a test run.
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVICE_ORIGIN: E2E_ORIGIN },
  });
  return new Promise((resolve, reject) => {
    const collect = (chunk: Buffer) => {
      devOutput += chunk.toString();
      if (devOutput.includes(`Waiting on http://localhost:${port}`)) resolve();
    };
    devServer.stdout?.on('data', collect);
    devServer.stderr?.on('data', collect);
    devServer.once('error', reject);
    devServer.once('exit', (code) => reject(new Error(`the dev server ended (${code}):\n${devOutput}`)));
  });
}

async function newPage(): Promise<{ context: BrowserContext; page: Page; complaints: string[] }> {
  const context = await browser.newContext({ ...PHONE, locale: 'ru-RU' });
  context.setDefaultTimeout(30_000);
  const page = await context.newPage();
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      complaints.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => complaints.push(`page error: ${error.message}`));
  return { context, page, complaints };
}

before(
  async () => {
    api = await startApp({ delayMs: 1500 });
    const port = await freePort();
    await startDevServer(port);
    origin = `http://localhost:${port}`;
    browser = await launchBrowser();
    // The first request bundles the app, which takes a loaded machine a minute.
    const { context, page } = await newPage();
    await page.goto(`${origin}/`, { timeout: START_LIMIT_MS });
    await page.getByText('Добавление товаров', { exact: true }).waitFor({ timeout: START_LIMIT_MS });
    await context.close();
  },
  { timeout: START_LIMIT_MS * 2 },
);

after(async () => {
  await browser?.close();
  if (devServer?.pid !== undefined && devServer.exitCode === null) process.kill(-devServer.pid, 'SIGTERM');
  await api?.close();
});

test('the dev server and the browser log nothing on home, picker, reading and result', async () => {
  const { context, page, complaints } = await newPage();
  await page.goto(`${origin}/`);
  await page.getByText('Добавление товаров', { exact: true }).waitFor();
  const home = [...complaints];

  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  await page.getByText('Выбрать из галереи', { exact: true }).waitFor();
  const picker = [...complaints];

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Выбрать из галереи' }).click(),
  ]);
  await chooser.setFiles(PHOTO);
  await page.getByText('Читаем надпись…', { exact: true }).waitFor();
  const reading = [...complaints];

  await page.getByText(SAMPLE_SIGN.translation, { exact: true }).waitFor();
  assert.deepEqual(
    { home, picker, reading, result: complaints },
    { home: [], picker: [], reading: [], result: [] },
  );

  // The icons are hidden from screen readers the web's way, and carry no native-only prop.
  const icons = await page.evaluate(() =>
    [...document.querySelectorAll('svg')].map((svg) => svg.getAttributeNames().sort().join(' ')),
  );
  assert.ok(icons.length >= 2, `icons drawn: ${icons.length}`);
  for (const names of icons) {
    assert.match(names, /\baria-hidden\b/);
    assert.doesNotMatch(names, /accessibilityelementshidden|importantforaccessibility/);
  }
  assert.equal(await page.locator('svg[aria-hidden="true"]').count(), icons.length);
  await context.close();

  // The dev server repeats the browser's errors in its terminal as "Web ERROR" blocks.
  const printed = devOutput
    .split('\n')
    .filter((line) => /\b(ERROR|WARN)\b/.test(line) && !OFFLINE_NOTICE.test(line));
  assert.deepEqual(printed, []);
});
