import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page, Route } from '@playwright/test';

import { SAMPLE_SIGN } from '../server/sample_sign';
import { TRANSLATE_PATH } from '../server/translate_route';

import { pageState } from './page_states';
import { SIZES } from './sizes';
import { test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

// Rotating, folding or unfolding the phone, or resizing its window, must leave the attempt
// as it is: the same page, the same photo, the banner or the result, and no second upload.

const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');
const READING = 'Читаем надпись…';

/** The windows a phone goes through: on its side, unfolded, in a narrow split, upright. */
const RESIZES = (['landscape', 'tablet', 'narrow', 'phone'] as const).map((name) => ({
  name,
  viewport: SIZES[name].viewport,
}));

async function resizeThroughEveryWindow(page: Page, check: (window: string) => Promise<void>) {
  for (const { name, viewport } of RESIZES) {
    await page.setViewportSize(viewport);
    await page.waitForFunction((width) => innerWidth === width, viewport.width);
    // Two frames, so whatever the new size sets off has been drawn.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await check(name);
  }
}

const photoShown = (page: Page) =>
  page.getByTestId('photo').evaluate((element) => {
    const image = element instanceof HTMLImageElement ? element : element.querySelector('img');
    return image !== null && image.complete && image.naturalWidth > 0 ? image.src : null;
  });

test('resizing while the photo is read, while the reply is awaited and on the result keeps the attempt, with one upload', async ({
  context,
  page,
  app,
  problems,
}) => {
  // The photo's decoding is held until the resizes are done, so they fall while it is read.
  await page.addInitScript(() => {
    const decode = window.createImageBitmap.bind(window);
    const held = window as unknown as { releasePhoto?: () => void };
    // The app decodes with a source and options alone.
    window.createImageBitmap = ((image: ImageBitmapSource, options?: ImageBitmapOptions) =>
      new Promise((resolve) => {
        held.releasePhoto = () => resolve(decode(image, options));
      })) as typeof createImageBitmap;
  });
  await pageState('picker').drive({ context, page, app });
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === `${E2E_ORIGIN}${TRANSLATE_PATH}`)
      uploads.push(request.url());
  });
  // The reply is held in the browser until the resizes are done, so no timing decides
  // whether they fall while it is awaited.
  let held: (route: Route) => void = () => {};
  const waiting = new Promise<Route>((resolve) => (held = resolve));
  await page.route(`${E2E_ORIGIN}${TRANSLATE_PATH}`, (route) => held(route));
  const before = (await app.received()).length;

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Выбрать из галереи' }).click(),
  ]);
  await chooser.setFiles(PHOTO);
  await page.waitForFunction(() => 'releasePhoto' in window);
  await resizeThroughEveryWindow(page, async (window) => {
    assert.equal(await page.getByText('Выбрать из галереи', { exact: true }).isVisible(), true, window);
  });
  assert.equal(uploads.length, 0, 'nothing is sent while the photo is read');
  await page.evaluate(() => (window as unknown as { releasePhoto: () => void }).releasePhoto());
  await page.getByText(READING, { exact: true }).waitFor();
  const route = await waiting;
  await page.waitForFunction(() =>
    Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
  );
  const photo = await photoShown(page);
  assert.ok(photo?.startsWith('blob:'), `the photo is shown: ${photo}`);

  await resizeThroughEveryWindow(page, async (window) => {
    assert.equal(await page.getByText(READING, { exact: true }).isVisible(), true, `${window}: reading`);
    assert.equal(await photoShown(page), photo, `${window}: the same photo`);
    assert.equal(await page.getByRole('button', { name: 'Другое фото' }).isDisabled(), true, window);
    assert.equal(await page.getByText('Выбрать из галереи', { exact: true }).count(), 0, window);
  });
  assert.equal(uploads.length, 1, 'one upload while reading');

  await route.continue();
  await page.getByText(SAMPLE_SIGN.note, { exact: true }).waitFor();
  await resizeThroughEveryWindow(page, async (window) => {
    for (const text of [SAMPLE_SIGN.source, SAMPLE_SIGN.pinyin, SAMPLE_SIGN.translation, SAMPLE_SIGN.note]) {
      assert.equal(await page.getByText(text, { exact: true }).isVisible(), true, `${window}: ${text}`);
    }
    assert.equal(await photoShown(page), photo, `${window}: the same photo`);
    assert.equal(await page.getByRole('button', { name: 'Другое фото' }).isEnabled(), true, window);
  });
  assert.equal(new URL(page.url()).pathname, '/translate');
  assert.equal(uploads.length, 1, 'one upload in all');
  assert.equal((await app.received(before)).length, 1, 'the service got one photo');
  assert.deepEqual(problems, []);
});
