// An upload belongs to its attempt and its page: leaving the page ends it and closes its
// connection (seen by a server of the test's own), two quick picks make one upload, a second
// chooser closed empty leaves the first photo to upload, and
// abandoned uploads on a slow uplink still let the next visit's upload through.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { FileChooser, Page } from '@playwright/test';
import { decode, encode } from 'jpeg-js';

import { PHOTO, SignPage } from './pages/sign_page';
import { expect, test } from './support/fixtures';
import { countJpegsMade, uploadedName } from './support/uploads';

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
 * photo's JPEG to be made and its attempt to have had its turn; later decodings go ahead.
 * Whatever the machine's speed, a test can then act while the first photo is still being
 * reduced.
 */
async function holdFirstDecoding(page: Page): Promise<() => Promise<void>> {
  const jpegsMade = await countJpegsMade(page);
  await page.evaluate(() => {
    const decode = window.createImageBitmap.bind(window);
    const first = window as unknown as { releaseFirst?: () => void };
    let calls = 0;
    window.createImageBitmap = ((...args: Parameters<typeof createImageBitmap>) => {
      calls += 1;
      if (calls > 1) return decode(...args);
      const held = new Promise<void>((resolve) => (first.releaseFirst = resolve));
      return held.then(() => decode(...args));
    }) as typeof createImageBitmap;
  });
  return async () => {
    await expect.poll(() => page.evaluate(() => 'releaseFirst' in window)).toBe(true);
    // Every later photo was made into its JPEG before this release.
    const before = await jpegsMade.count();
    await page.evaluate(() => (window as unknown as { releaseFirst: () => void }).releaseFirst());
    await jpegsMade.reached(before + 1);
  };
}

const plainJpeg = (width: number, height: number) =>
  encode({ data: Buffer.alloc(width * height * 4, 90), width, height }, 90).data;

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
  await signPage.pick({ name: 'second.jpg', mimeType: 'image/jpeg', buffer: plainJpeg(320, 240) });
  await expect(signPage.text(TRANSLATED)).toBeVisible();
  expect(service.received.map((upload) => upload.filename)).toEqual(['second.jpg']);
  const sent = decode(service.received[0].bytes, { useTArray: true });
  expect([sent.width, sent.height]).toEqual([320, 240]);
  // The preview draws the second photo.
  const shown = await signPage.photo
    .locator('img')
    .evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);
  expect(shown).toEqual([320, 240]);

  // The first photo's decoding ends now. Whatever its attempt does with it, a read of its bytes
  // and an upload, it starts before a later pick's chooser even opens; that pick's upload is
  // then the next one unless the first photo went out.
  const next = page.waitForRequest(ENDPOINT);
  await releaseFirst();
  await signPage.anotherPhoto();
  await signPage.pick({ name: 'third.jpg', mimeType: 'image/jpeg', buffer: plainJpeg(240, 320) });
  expect(uploadedName(await next)).toBe('third.jpg');
  await expect(signPage.text(TRANSLATED)).toBeVisible();
  expect(service.received.map((upload) => upload.filename)).toEqual(['second.jpg', 'third.jpg']);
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
  const choosers: FileChooser[] = [];
  page.on('filechooser', (chooser) => choosers.push(chooser));
  await signPage.gallery.dblclick();
  await expect.poll(() => choosers.length).toBeGreaterThan(0);
  await expect(page.locator('input[type=file]')).toHaveCount(1);
  // Closed empty, the chooser leaves the picker view, and a later tap opens the next one; that
  // comes after any second chooser of the double click, so once it has brought its photo every
  // chooser of the double click has been seen.
  await choosers[0].element().dispatchEvent('cancel');
  await expect(page.locator('input[type=file]')).toHaveCount(0);
  await signPage.gallery.click();
  await expect.poll(() => choosers.length).toBeGreaterThan(1);
  await choosers[choosers.length - 1].setFiles(PHOTO);
  await signPage.expectResult();
  expect(choosers).toHaveLength(2);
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
  await expect(sign.text(TRANSLATED)).toBeVisible();
  expect(problems).toEqual([]);
});
