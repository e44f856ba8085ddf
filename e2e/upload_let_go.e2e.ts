// An upload belongs to its attempt and its page: leaving the page ends it and closes its
// connection (seen by a server of the test's own), two quick picks make one upload, a second
// chooser closed empty leaves the first photo to upload, and
// abandoned uploads on a slow uplink still let the next visit's upload through.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { decode, encode } from 'jpeg-js';

import { SignPage } from './pages/sign_page';
import { expect, test } from './support/fixtures';

const ENDPOINT = /\/api\/public\/assistant\/translate-photo$/;
const BIG = path.resolve(__dirname, 'fixtures', 'bench_4000x3000.jpg');
const { translationHeading: TRANSLATED } = SignPage.texts;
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

/**
 * Holds the page's first photo decoding until the returned release, which waits for that
 * decoding to end; later decodings go ahead. Whatever the machine's speed, a test can then act
 * while the first photo is still being reduced.
 */
async function holdFirstDecoding(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const decode = window.createImageBitmap.bind(window);
    const first = window as unknown as { releaseFirst?: () => void; firstDone?: Promise<unknown> };
    let calls = 0;
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      calls += 1;
      if (calls > 1) return decode(...args);
      const held = new Promise<void>((resolve) => (first.releaseFirst = resolve));
      const decoded = held.then(() => decode(...args));
      first.firstDone = decoded.then(
        () => undefined,
        () => undefined,
      );
      return decoded;
    }) as typeof createImageBitmap;
  });
  return async () => {
    await expect.poll(() => page.evaluate(() => 'releaseFirst' in window)).toBe(true);
    await page.evaluate(async () => {
      const first = window as unknown as { releaseFirst: () => void; firstDone: Promise<unknown> };
      first.releaseFirst();
      await first.firstDone;
    });
  };
}

test('leaving the page during an upload closes its connection', async ({ page, signPage, problems }) => {
  await page.route(ENDPOINT, (route) => route.continue({ url: silent.url }));
  await signPage.open();
  await signPage.pick();
  await expect(signPage.reading).toBeVisible();
  await expect.poll(() => silent.requests).toBeGreaterThan(0);
  const closed = silent.closed();
  await signPage.back();
  // Bounded by the test's own time limit: a connection left open never closes.
  await closed;
  expect(problems).toEqual([]);
});

test('two picks in quick succession upload once, the second photo, and show it with its reply', async ({
  page,
  signPage,
  service,
  problems,
}) => {
  await signPage.open();
  // The first photo is still being reduced when the second is picked.
  const releaseFirst = await holdFirstDecoding(page);
  await signPage.pick(BIG);
  await expect.poll(() => page.evaluate(() => 'releaseFirst' in window)).toBe(true);
  const small = encode({ data: Buffer.alloc(320 * 240 * 4, 90), width: 320, height: 240 }, 90).data;
  await signPage.pick({ name: 'second.jpg', mimeType: 'image/jpeg', buffer: small });
  await expect(signPage.text(TRANSLATED)).toBeVisible();
  // The first photo's decoding ends now, and with it whatever that attempt would do: a
  // reduction and an upload, which the page would start within its next frames.
  const uploads = page.waitForRequest(ENDPOINT, { timeout: 3000 }).then(
    () => 'another upload',
    () => 'none',
  );
  await releaseFirst();
  expect(await uploads).toBe('none');
  expect(service.received).toHaveLength(1);
  expect(service.received[0].filename).toBe('second.jpg');
  const sent = decode(service.received[0].bytes, { useTArray: true });
  expect([sent.width, sent.height]).toEqual([320, 240]);
  // The preview draws the second photo.
  const shown = await signPage.photo
    .locator('img')
    .evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
  expect(shown).toEqual([320, 240]);
  expect(problems).toEqual([]);
});

test('a second chooser closed empty while the first photo is being reduced leaves that photo to upload and show', async ({
  page,
  signPage,
  service,
  problems,
}) => {
  await signPage.open();
  // The second chooser opens and closes while the first photo is still being reduced.
  const releaseFirst = await holdFirstDecoding(page);
  await signPage.pick(BIG);
  const second = await signPage.chooser();
  await second.element().dispatchEvent('cancel');
  await releaseFirst();

  await expect(signPage.text(TRANSLATED)).toBeVisible();
  expect(service.received.map((upload) => upload.filename)).toEqual(['bench_4000x3000.jpg']);
  expect(problems).toEqual([]);
});

test('a double click on a tile opens one chooser', async ({ page, signPage, problems }) => {
  await signPage.open();
  let choosers = 0;
  page.on('filechooser', () => (choosers += 1));
  // A second chooser would follow the first within moments of the second click.
  const second = page.waitForEvent('filechooser', { predicate: () => choosers === 2, timeout: 1000 }).then(
    () => 'a second chooser',
    () => 'none',
  );
  await signPage.gallery.dblclick();
  expect(await second).toBe('none');
  expect(choosers).toBe(1);
  await expect(page.locator('input[type=file]')).toHaveCount(1);
  expect(problems).toEqual([]);
});

test('on a slow uplink, an upload abandoned by leaving the page stops there, so the next one has the link', async ({
  context,
  page,
  homePage,
  problems,
}) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await homePage.open();
  await cdp.send('Network.emulateNetworkConditions', SLOW_UPLINK);
  let inFlight = 0;
  page.on('request', (request) => void (ENDPOINT.test(request.url()) && (inFlight += 1)));
  const ended = (request: { url(): string }) => void (ENDPOINT.test(request.url()) && (inFlight -= 1));
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  for (let visit = 0; visit < 3; visit++) {
    const sign = await homePage.openSignPage();
    await sign.pick(BIG);
    await expect(sign.reading).toBeVisible();
    await expect.poll(() => inFlight).toBe(1);
    await sign.back();
    await expect.poll(() => inFlight, 'the abandoned upload still sending').toBe(0);
  }
  const sign = await homePage.openSignPage();
  await sign.pick(BIG);
  // Generous: alone this upload takes a few seconds on this link.
  await expect(sign.text(TRANSLATED)).toBeVisible({ timeout: 60_000 });
  expect(problems).toEqual([]);
});
