// The photo whole, in the real web build: opened at a tap on the sign page's photo, closed by
// Escape, a tap or the browser's Back, drawn whole inside the window, with no copy of the photo.
import type { Page } from '@playwright/test';
import { encode } from 'jpeg-js';
import { PNG } from 'pngjs';

import { SAMPLE_SIGN } from '../server/api/sample_sign';

import type { SignPage } from './pages/sign_page';
import { EVERY_SIZE, SIZES } from './sizes';
import { expect, test } from './support/fixtures';

// The page's background, #F3F6FA, behind the photo; the test photos are one far colour.
const PAGE_BACKGROUND = [0xf3, 0xf6, 0xfa] as const;
const INK = [20, 90, 160] as const;

function jpegOf(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let at = 0; at < data.length; at += 4) data.set([...INK, 255], at);
  return encode({ data, width, height }, 90).data;
}

// A long shop sign, and a price tag photographed upright.
const PHOTOS = [
  { name: 'a long shop sign', width: 1500, height: 300 },
  { name: 'an upright price tag', width: 600, height: 1200 },
] as const;

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the window's picture differs from the page's background, in CSS pixels. */
async function drawnBox(page: Page, scale: number): Promise<Box> {
  const png = PNG.sync.read(await page.screenshot());
  let [left, top, right, bottom] = [png.width, png.height, -1, -1];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const at = (y * png.width + x) * 4;
      const distance = PAGE_BACKGROUND.reduce(
        (sum, value, channel) => sum + Math.abs(png.data[at + channel] - value),
        0,
      );
      if (distance > 60) {
        left = Math.min(left, x);
        top = Math.min(top, y);
        right = Math.max(right, x);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return {
    left: left / scale,
    top: top / scale,
    width: (right + 1 - left) / scale,
    height: (bottom + 1 - top) / scale,
  };
}

interface Size {
  width: number;
  height: number;
}

// A device pixel either way, where the photo's edge falls inside one.
const NEAR = 1.01;

/**
 * How the drawn photo differs from the photo fitted to the window: its own shape, as large as
 * the window allows, centred. Nothing when it is drawn so.
 */
async function misfits(page: Page, scale: number, photo: Size): Promise<string[]> {
  const window = page.viewportSize();
  if (window === null) throw new Error('no window size');
  const fit = Math.min(window.width / photo.width, window.height / photo.height);
  const fitted = { width: photo.width * fit, height: photo.height * fit };
  const drawn = await drawnBox(page, scale);
  const expected: Box = {
    ...fitted,
    left: (window.width - fitted.width) / 2,
    top: (window.height - fitted.height) / 2,
  };
  return (Object.keys(expected) as (keyof Box)[])
    .filter((side) => Math.abs(drawn[side] - expected[side]) > NEAR)
    .map((side) => `${side} ${drawn[side]}, fitted ${expected[side]}`);
}

async function readSample(signPage: SignPage): Promise<void> {
  await signPage.open();
  await signPage.pick();
  await signPage.expectResult();
}

async function openWhole(signPage: SignPage, photo: Size): Promise<void> {
  await signPage.open();
  await signPage.pick({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: jpegOf(photo.width, photo.height),
  });
  await expect(signPage.anotherButton).toBeEnabled();
  await signPage.openWholePhoto();
  await signPage.page.mouse.move(0, 0);
}

for (const photo of PHOTOS) {
  test(
    `${photo.name} opens whole: the photo's own shape, as large as the window allows, centred in it`,
    { tag: EVERY_SIZE },
    async ({ page, signPage, deviceScaleFactor, problems }) => {
      await openWhole(signPage, photo);
      expect(await misfits(page, deviceScaleFactor ?? 1, photo)).toEqual([]);
      expect(problems).toEqual([]);
    },
  );
}

test('a phone turned on its side and back while it is open fits the photo to each window', async ({
  page,
  signPage,
  deviceScaleFactor,
}) => {
  // Upright, the tag fills the phone's width; on its side, the window's height.
  const tag = PHOTOS[1];
  await openWhole(signPage, tag);
  for (const window of [SIZES.landscape.viewport, SIZES.phone.viewport]) {
    await page.setViewportSize(window);
    await expect.poll(() => misfits(page, deviceScaleFactor ?? 1, tag)).toEqual([]);
  }
});

test('opened at a tap, it closes at a tap on it and gives the focus back to the photo', async ({
  signPage,
}) => {
  await readSample(signPage);
  await signPage.openWholePhoto('tap');
  await expect(signPage.closePhoto).toBeFocused();
  await expect(signPage.page.getByRole('dialog', { name: 'Фото целиком' })).toBeVisible();

  await signPage.closePhoto.tap();
  await expect(signPage.wholePhoto).toHaveCount(0);
  await expect(signPage.photoButton).toBeFocused();
  await signPage.expectResult();
});

test('opened by a click that leaves the focus where it was, as a screen reader may send, it still gives the focus to the photo', async ({
  signPage,
}) => {
  await readSample(signPage);
  await signPage.photoButton.dispatchEvent('click');
  await expect(signPage.wholePhoto).toBeVisible();

  await signPage.closePhoto.dispatchEvent('click');
  await expect(signPage.wholePhoto).toHaveCount(0);
  await expect(signPage.photoButton).toBeFocused();
});

test('from the keyboard: Enter opens it, Tab stays inside it, Escape closes it and focus is on the photo again', async ({
  page,
  signPage,
}) => {
  await readSample(signPage);
  await signPage.photoButton.focus();
  await page.keyboard.press('Enter');
  await expect(signPage.wholePhoto).toBeVisible();
  await expect(signPage.closePhoto).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(signPage.closePhoto).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(signPage.closePhoto).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(signPage.wholePhoto).toHaveCount(0);
  await expect(signPage.photoButton).toBeFocused();
  // Back from the keyboard, the ring shows where the next key acts.
  expect(
    await signPage.photoButton.evaluate(
      (element) => element.matches(':focus-visible') && getComputedStyle(element).outlineStyle !== 'none',
    ),
  ).toBe(true);
  await signPage.expectResult();
});

test("the browser's Back closes it and stays on the page; the next Back goes home", async ({
  page,
  signPage,
  homePage,
}) => {
  await readSample(signPage);
  await signPage.openWholePhoto();

  await page.goBack({ waitUntil: 'commit' });
  expect(new URL(page.url()).pathname).toBe('/translate');
  await expect(signPage.wholePhoto).toHaveCount(0);
  await expect(signPage.photoButton).toBeFocused();
  await signPage.expectResult();

  await page.goBack({ waitUntil: 'commit' });
  await homePage.expectShown();
  expect(new URL(page.url()).pathname).toBe('/');
});

test("closed by Escape, its history step goes with it: the page's Back arrow then goes home", async ({
  page,
  signPage,
}) => {
  await readSample(signPage);
  await signPage.openWholePhoto();
  await page.keyboard.press('Escape');
  await expect(signPage.wholePhoto).toHaveCount(0);

  await signPage.back();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('it makes no copy of the photo: no blob, no canvas, no decoding of its own; it draws the address the page draws', async ({
  context,
  page,
  signPage,
}) => {
  // Counts what could hold a second copy of the photo, from before the app's first script.
  await context.addInitScript(() => {
    const made: string[] = [];
    const count = <T extends object>(owner: T, key: keyof T & string, what: string) => {
      const original = owner[key] as unknown as (...args: unknown[]) => unknown;
      Object.assign(owner, {
        [key](this: unknown, ...args: unknown[]) {
          made.push(what);
          return original.apply(this, args);
        },
      });
    };
    count(URL, 'createObjectURL', 'blob URL');
    count(window, 'createImageBitmap', 'bitmap');
    count(window, 'btoa', 'base64');
    count(HTMLCanvasElement.prototype, 'getContext', 'canvas');
    count(OffscreenCanvas.prototype, 'getContext', 'offscreen canvas');
    count(FileReader.prototype, 'readAsDataURL', 'data URL');
    count(Blob.prototype, 'arrayBuffer', 'bytes');
    Object.assign(window, { madeCopies: made });
  });
  await readSample(signPage);
  await signPage.expectImagesDrawn();
  const made = () => page.evaluate(() => [...(window as unknown as { madeCopies: string[] }).madeCopies]);
  const before = await made();

  await signPage.openWholePhoto();

  expect(await made()).toEqual(before);
  const source = (image: typeof signPage.photo) => image.locator('img').getAttribute('src');
  expect(await source(signPage.wholePhoto)).toBe(await source(signPage.photo));
  expect(await source(signPage.photo)).toMatch(/^blob:/);
  await expect(signPage.text(SAMPLE_SIGN.translation)).toBeAttached();
});
