import type { Page } from '@playwright/test';

import { SAMPLE_SIGN } from '../server/api/sample_sign';
import { TRANSLATE_PATH } from '../server/api/translate_route';

import { pageState } from './page_states';
import { SignPage } from './pages/sign_page';
import { SIZES } from './sizes';
import { expect, test } from './support/fixtures';

// Rotating, folding or unfolding the phone, or resizing its window, must leave the attempt
// as it is: the same page, the same photo, the banner or the result, and no second upload.

/** The windows a phone goes through: on its side, unfolded, in a narrow split, upright. */
const RESIZES = (['landscape', 'tablet', 'narrow', 'phone'] as const).map((name) => ({
  name,
  viewport: SIZES[name].viewport,
}));

async function resizeThroughEveryWindow(page: Page, check: (window: string) => Promise<void>) {
  for (const { name, viewport } of RESIZES) {
    await page.setViewportSize(viewport);
    await expect.poll(() => page.evaluate(() => innerWidth)).toBe(viewport.width);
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
  signPage,
  replies,
  service,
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
  await pageState('picker').drive({ context, page, replies });
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(TRANSLATE_PATH)) uploads.push(request.url());
  });
  // The reply is held in the browser until the resizes are done, so no timing decides
  // whether they fall while it is awaited.
  const reply = await replies.hold();

  await signPage.pick();
  await expect.poll(() => page.evaluate(() => 'releasePhoto' in window)).toBe(true);
  await resizeThroughEveryWindow(page, async (window) => {
    await expect(signPage.gallery, window).toBeVisible();
  });
  expect(uploads, 'nothing is sent while the photo is read').toHaveLength(0);
  await page.evaluate(() => (window as unknown as { releasePhoto: () => void }).releasePhoto());
  await expect(signPage.reading).toBeVisible();
  await reply.arrived;
  await signPage.expectImagesDrawn();
  const photo = await photoShown(page);
  expect(photo, 'the photo is shown').toMatch(/^blob:/);

  await resizeThroughEveryWindow(page, async (window) => {
    await expect(signPage.reading, `${window}: reading`).toBeVisible();
    expect(await photoShown(page), `${window}: the same photo`).toBe(photo);
    await expect(signPage.anotherButton, window).toBeDisabled();
    await expect(signPage.gallery, window).toHaveCount(0);
  });
  expect(uploads, 'one upload while reading').toHaveLength(1);

  await reply.release();
  await expect(signPage.text(SAMPLE_SIGN.note)).toBeVisible();
  await resizeThroughEveryWindow(page, async (window) => {
    for (const text of [SAMPLE_SIGN.source, SAMPLE_SIGN.pinyin, SAMPLE_SIGN.translation, SAMPLE_SIGN.note]) {
      await expect(signPage.text(text), `${window}: ${text}`).toBeVisible();
    }
    expect(await photoShown(page), `${window}: the same photo`).toBe(photo);
    await expect(signPage.anotherButton, window).toBeEnabled();
  });
  expect(new URL(page.url()).pathname).toBe('/translate');
  expect(uploads, 'one upload in all').toHaveLength(1);
  expect(service.received, 'the service got one photo').toHaveLength(1);
  expect(problems).toEqual([]);
});

// The focused node carries a mark of the test's own: only the very node, not one drawn anew
// in its place, still has it.
const markFocused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    element.dataset.markedByTest = 'focused';
    return element.textContent;
  });

const stillFocused = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement instanceof HTMLElement &&
      document.activeElement.dataset.markedByTest === 'focused',
  );

test('resizing between one list and two panes keeps focus where it was, on the reading banner and then on a button', async ({
  context,
  page,
  signPage,
  replies,
  problems,
}) => {
  await pageState('picker').drive({ context, page, replies });
  const reply = await replies.hold();
  await signPage.pick();
  await expect(signPage.reading).toBeVisible();
  await reply.arrived;
  await signPage.expectImagesDrawn();
  // The page puts focus on the banner that says the photo is being read.
  await expect.poll(() => markFocused(page)).toBe(SignPage.texts.reading);
  const photo = await photoShown(page);
  await resizeThroughEveryWindow(page, async (window) => {
    expect(await stillFocused(page), `${window}: focus stays on the banner`).toBe(true);
    expect(await photoShown(page), `${window}: the same photo`).toBe(photo);
  });

  await reply.release();
  await expect(signPage.text(SAMPLE_SIGN.note)).toBeVisible();
  await signPage.copyButton.focus();
  expect(await markFocused(page)).toBe('Скопировать');
  await resizeThroughEveryWindow(page, async (window) => {
    expect(await stillFocused(page), `${window}: focus stays on the copy button`).toBe(true);
    expect(await photoShown(page), `${window}: the same photo`).toBe(photo);
    await expect(signPage.text(SAMPLE_SIGN.translation), window).toBeVisible();
  });
  expect(problems).toEqual([]);
});
