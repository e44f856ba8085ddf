import type { Page } from '@playwright/test';

import { HomePage } from './pages/home_page';
import { expect, test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

// Proves the run's set-up itself: one origin gives Chromium both the stand-in's own pages and
// the web build made for that origin, and the translation endpoint reads a real browser upload.

// A desktop window, as Playwright opens by default: nothing here is about a phone's screen.
test.use({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1, hasTouch: false });

test('the stand-in serves its console login page', async ({ page, problems }) => {
  const response = await page.goto(`${E2E_ORIGIN}/admin/login`);
  expect(response?.status()).toBe(200);
  await expect(page.locator('h1')).toHaveText('Вход в админку — локальная заглушка');
  expect(problems).toEqual([]);
});

test('the same origin serves the web build made for it', async ({ page }) => {
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.url());
  });
  const response = await page.goto(`${E2E_ORIGIN}/`, { waitUntil: 'load' });
  expect(response?.status()).toBe(200);
  expect(response?.headers()['content-type']).toMatch(/^text\/html/);
  await expect(page.locator('#root')).toHaveCount(1);

  expect(scripts.length, 'index.html loads the app bundle').toBeGreaterThan(0);
  const bundle = await page.request.get(scripts[0]);
  expect(new URL(scripts[0]).origin).toBe(E2E_ORIGIN);
  expect(bundle.headers()['content-type']).toMatch(/^text\/javascript/);
  expect(await bundle.text(), 'the bundle talks to this stand-in').toContain(E2E_ORIGIN);

  const deep = await page.request.get(`${E2E_ORIGIN}/translate`);
  expect(deep.status()).toBe(200);
  expect(await deep.text()).toBe(await response?.text());
});

// A stand-in of the test's own, whose uploads are this test's alone.
test('the translation endpoint reads an upload from Chromium', async ({ page, problems, service }) => {
  await page.goto(`${service.url}/admin`);
  const bytes = [0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9];
  const reply = await page.evaluate(async (photo) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'вывеска "1".jpg');
    const res = await fetch('/api/public/assistant/translate-photo', { method: 'POST', body: form });
    return { status: res.status, type: res.headers.get('content-type'), body: await res.json() };
  }, bytes);
  expect(reply.status).toBe(200);
  expect(reply.type).toBe('application/json; charset=utf-8');
  expect(reply.body.source).toBe('老北京炸酱面');
  expect(
    service.received.map((u) => ({ filename: u.filename, contentType: u.contentType, bytes: [...u.bytes] })),
  ).toEqual([{ filename: 'вывеска "1".jpg', contentType: 'image/jpeg', bytes }]);
  expect(problems).toEqual([]);
});

const SIGN_CODE = /\/_expo\/static\/js\/web\/sign_services-[0-9a-f]+\.js$/;

interface Fetched {
  url: string;
  /** The status on the wire; undefined when the cache answered without asking the server. */
  wireStatus: number | undefined;
  encoding: string | undefined;
  bytes: number;
}

/** Opens `/` in `page` until the home screen shows, and lists what it loaded from the origin. */
async function visitHome(page: Page): Promise<Fetched[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const byId = new Map<string, Fetched>();
  const wire = new Map<string, number>();
  const entry = (requestId: string): Fetched => {
    let fetched = byId.get(requestId);
    if (fetched === undefined) {
      fetched = { url: '', wireStatus: undefined, encoding: undefined, bytes: 0 };
      byId.set(requestId, fetched);
    }
    return fetched;
  };
  // The raw answer: a 304 shows here, while the response event reports the cached 200.
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    wire.set(requestId, statusCode);
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    const fetched = entry(requestId);
    fetched.url = response.url;
    fetched.encoding = response.headers['content-encoding'] ?? response.headers['Content-Encoding'];
  });
  // The sign page's code is fetched once the start is over, which on a loaded machine can be
  // after the network has been idle a while: the visit ends once it is in (from the cache too).
  let signCodeIn: () => void = () => undefined;
  const signCode = new Promise<void>((resolve) => (signCodeIn = resolve));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const fetched = entry(requestId);
    fetched.bytes = encodedDataLength;
    if (SIGN_CODE.test(fetched.url)) signCodeIn();
  });
  await page.goto(`${E2E_ORIGIN}/`, { waitUntil: 'networkidle' });
  await new HomePage(page).expectShown();
  await page.evaluate(() => document.fonts.ready);
  await signCode;
  await cdp.detach();
  for (const [requestId, status] of wire) entry(requestId).wireStatus = status;
  return [...byId.values()].filter((f) => f.url.startsWith(E2E_ORIGIN));
}

test('a second visit fetches only what may have changed, and that comes back as 304', async ({
  context,
  page,
  problems,
}) => {
  const first = await visitHome(page);
  const bundle = first.find((f) => new URL(f.url).pathname.startsWith('/_expo/static/js/'));
  if (bundle === undefined) throw new Error('the first visit loads no bundle');
  expect(['br', 'gzip'], 'the bundle is sent compressed').toContain(bundle.encoding);
  for (const css of first.filter((f) => f.url.endsWith('.css'))) {
    expect(css.encoding, 'stylesheets are sent compressed').toBeDefined();
  }
  await page.close();

  const again = await context.newPage();
  const second = await visitHome(again);
  const overNetwork = second.filter((f) => f.wireStatus !== undefined);
  // Hashed files come from the cache without a request; the rest is revalidated.
  expect(overNetwork.filter((f) => f.wireStatus !== 304).map((f) => `${f.wireStatus} ${f.url}`)).toEqual([]);
  expect(
    overNetwork.map((f) => new URL(f.url).pathname),
    'the page itself is revalidated',
  ).toContain('/');
  expect(
    overNetwork.map((f) => f.url),
    'the bundle is not requested again',
  ).not.toContain(bundle.url);
  const firstBytes = first.reduce((sum, f) => sum + f.bytes, 0);
  const secondBytes = overNetwork.reduce((sum, f) => sum + f.bytes, 0);
  console.log(
    `first visit: ${first.length} files, ${firstBytes} bytes; second visit: ${overNetwork.length} ` +
      `revalidated (304), ${second.length - overNetwork.length} from the cache, ${secondBytes} bytes`,
  );
  expect(secondBytes, 'bytes the second visit moved').toBeLessThan(10_000);
  expect(problems).toEqual([]);
});
