// An upload belongs to its attempt and its page: leaving the page ends it and closes its
// connection (seen by a server of the test's own), two quick picks make one upload, and
// abandoned uploads cost the next visit nothing on a slow uplink.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { decode, encode } from 'jpeg-js';

import { expect, test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

const ENDPOINT = /\/api\/public\/assistant\/translate-photo$/;
const BIG = path.resolve(__dirname, 'fixtures', 'bench_4000x3000.jpg');
const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');
const READING = 'Читаем надпись…';
const TRANSLATED = 'По-русски';
// A phone's slow uplink: 150 ms round trip, 750 kbit/s up.
const SLOW_UPLINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

/** A server that takes uploads and never answers, and tells when each connection closes. */
interface Silent {
  readonly url: string;
  readonly requests: number;
  closed(): Promise<void>;
}

let silentServer: Server;
let silent: Silent;
test.beforeAll(async () => {
  let requests = 0;
  let closes: (() => void)[] = [];
  let closedCount = 0;
  silentServer = createServer((req) => {
    requests += 1;
    req.resume();
    req.socket.once('close', () => {
      closedCount += 1;
      for (const wake of closes.splice(0)) wake();
    });
  });
  await new Promise<void>((resolve) => silentServer.listen(0, '127.0.0.1', resolve));
  const { port } = silentServer.address() as AddressInfo;
  silent = {
    url: `http://127.0.0.1:${port}/api/public/assistant/translate-photo`,
    get requests() {
      return requests;
    },
    closed: () =>
      closedCount > 0 ? Promise.resolve() : new Promise<void>((resolve) => closes.push(resolve)),
  };
  closes = [];
});
test.afterAll(() => {
  silentServer.closeAllConnections();
  silentServer.close();
});

const within = <T>(ms: number, what: string, promise: Promise<T>) =>
  Promise.race([
    promise,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms),
    ),
  ]);

async function openSignPage(page: Page) {
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  await page.getByRole('button', { name: /^Выбрать из галереи/ }).waitFor();
}

async function pick(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: /^Выбрать из галереи/ }).click(),
  ]);
  await chooser.setFiles(file);
}

test('leaving the page during an upload closes its connection', async ({ page, problems }) => {
  await page.route(ENDPOINT, (route) => route.continue({ url: silent.url }));
  await page.goto(`${E2E_ORIGIN}/`);
  await openSignPage(page);
  await pick(page, PHOTO);
  await page.getByText(READING, { exact: true }).waitFor();
  while (silent.requests === 0) await new Promise((resolve) => setTimeout(resolve, 50));
  const closed = silent.closed();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Мастер магазина', { exact: true }).waitFor();
  await within(5000, 'the upload connection closing', closed);
  assert.deepEqual(problems, []);
});

test('two picks in quick succession upload once, the second photo, and show it with its reply', async ({
  app,
  page,
  problems,
}) => {
  await page.goto(`${E2E_ORIGIN}/`);
  await openSignPage(page);
  const uploadsBefore = (await app.received()).length;
  // The first photo's decoding is held for a while, so that the second is picked while the
  // first is still being reduced, whatever the machine's speed.
  await page.evaluate(() => {
    const decode = window.createImageBitmap.bind(window);
    let calls = 0;
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      calls += 1;
      const held = calls === 1 ? new Promise((resolve) => setTimeout(resolve, 3000)) : Promise.resolve();
      return held.then(() => decode(...args));
    }) as typeof createImageBitmap;
  });
  await pick(page, BIG);
  const small = encode({ data: Buffer.alloc(320 * 240 * 4, 90), width: 320, height: 240 }, 90).data;
  await pick(page, { name: 'second.jpg', mimeType: 'image/jpeg', buffer: small });
  await page.getByText(TRANSLATED, { exact: true }).waitFor();
  // The first photo's held decoding has ended, and with it whatever that attempt would do.
  await new Promise((resolve) => setTimeout(resolve, 4000));
  const uploads = await app.received(uploadsBefore);
  assert.equal(uploads.length, 1);
  assert.equal(uploads[0].filename, 'second.jpg');
  const sent = decode(uploads[0].bytes, { useTArray: true });
  assert.deepEqual([sent.width, sent.height], [320, 240]);
  // The preview draws the second photo.
  const shown = await page
    .getByTestId('photo')
    .locator('img')
    .evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
  assert.deepEqual(shown, [320, 240]);
  assert.deepEqual(problems, []);
});

test('a second chooser closed empty while the first photo is being reduced leaves that photo to upload and show', async ({
  app,
  page,
  problems,
}) => {
  await page.goto(`${E2E_ORIGIN}/`);
  await openSignPage(page);
  const uploadsBefore = (await app.received()).length;
  // The first photo's decoding waits for the test, so the second chooser surely opens and
  // closes while the first photo is still being reduced.
  await page.evaluate(() => {
    const decode = window.createImageBitmap.bind(window);
    const held = new Promise<void>((resolve) => {
      (window as unknown as { releaseDecoding: () => void }).releaseDecoding = resolve;
    });
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) =>
      held.then(() => decode(...args))) as typeof createImageBitmap;
  });
  await pick(page, BIG);
  const [second] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: /^Выбрать из галереи/ }).click(),
  ]);
  await second.element().dispatchEvent('cancel');
  await page.evaluate(() => (window as unknown as { releaseDecoding: () => void }).releaseDecoding());

  await expect(page.getByText(TRANSLATED, { exact: true })).toBeVisible({ timeout: 60_000 });
  const uploads = await app.received(uploadsBefore);
  expect(uploads.map((upload) => upload.filename)).toEqual(['bench_4000x3000.jpg']);
  expect(problems).toEqual([]);
});

test('a double click on a tile opens one chooser', async ({ page, problems }) => {
  await page.goto(`${E2E_ORIGIN}/`);
  await openSignPage(page);
  let choosers = 0;
  page.on('filechooser', () => (choosers += 1));
  await page.getByRole('button', { name: /^Выбрать из галереи/ }).dblclick();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  assert.equal(choosers, 1);
  assert.equal(await page.evaluate(() => document.querySelectorAll('input[type=file]').length), 1);
  assert.deepEqual(problems, []);
});

/** Seconds from the reading banner to the reply on screen, for one visit of the sign page. */
async function timedUpload(page: Page): Promise<number> {
  await openSignPage(page);
  await pick(page, BIG);
  await page.getByText(READING, { exact: true }).waitFor();
  const started = Date.now();
  await page.getByText(TRANSLATED, { exact: true }).waitFor({ timeout: 60_000 });
  const seconds = (Date.now() - started) / 1000;
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Мастер магазина', { exact: true }).waitFor();
  return seconds;
}

test('on a slow uplink, uploads abandoned on earlier visits do not slow the next one', async ({
  context,
  page,
  problems,
}) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByText('Мастер магазина', { exact: true }).waitFor();
  await cdp.send('Network.emulateNetworkConditions', SLOW_UPLINK);
  const alone = await timedUpload(page);
  for (let visit = 0; visit < 3; visit++) {
    await openSignPage(page);
    await pick(page, BIG);
    await page.getByText(READING, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Мастер магазина', { exact: true }).waitFor();
  }
  const afterAbandoned = await timedUpload(page);
  console.log(
    `upload on a slow uplink: alone ${alone.toFixed(1)} s, after three abandoned ${afterAbandoned.toFixed(1)} s`,
  );
  assert.ok(
    afterAbandoned < alone * 1.5 + 0.5,
    `alone ${alone} s, after three abandoned ${afterAbandoned} s`,
  );
  assert.deepEqual(problems, []);
});
