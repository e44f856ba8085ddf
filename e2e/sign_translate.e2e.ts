import type { Page, Request } from '@playwright/test';
import { decode } from 'jpeg-js';

import { SAMPLE_SIGN } from '../server/api/sample_sign';
import { TRANSLATE_PATH } from '../server/api/translate_route';

import { type ChosenFile, SignPage } from './pages/sign_page';
import { screenshotPath } from './support/docs_pictures';
import { drawnWith } from './support/drawn_fonts';
import { expect, test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

const { noConnection: OFFLINE, unreadable: UNREADABLE, reading: READING } = SignPage.texts;

// A shop sign drawn by the browser itself with the app's CJK face, as a camera would see it.
async function signPhoto(page: Page): Promise<ChosenFile> {
  const base64 = await page.evaluate(async (text) => {
    await document.fonts.load('700 150px LumoraCJK', text);
    const canvas = new OffscreenCanvas(1200, 900);
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no 2d context');
    const sky = g.createLinearGradient(0, 0, 0, 900);
    sky.addColorStop(0, '#5d6d7e');
    sky.addColorStop(1, '#2c3e50');
    g.fillStyle = sky;
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#b3121b';
    g.fillRect(60, 300, 1080, 300);
    g.strokeStyle = '#f4c542';
    g.lineWidth = 14;
    g.strokeRect(80, 320, 1040, 260);
    g.fillStyle = '#f4c542';
    g.font = '700 150px LumoraCJK';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(text, 600, 455);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, SAMPLE_SIGN.source);
  return { name: 'sign.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}

const upright = (bytes: Buffer) => {
  const image = decode(bytes, { useTArray: true });
  const [r, g, b] = image.data.subarray(0, 3);
  return { width: image.width, height: image.height, topIsRed: r > 180 && g < 90 && b < 90 };
};

test('one translation: photo, reading banner, the sign texts, copy, and back to the picker', async ({
  context,
  page,
  signPage,
  replies,
  service,
  problems,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
  await signPage.open();
  await expect(page).toHaveURL(`${E2E_ORIGIN}/translate`);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: screenshotPath('picker.png') });

  // Held until the banner has been seen, then on to the test's own stand-in.
  const reply = await replies.hold();
  await signPage.pick();
  await signPage.expectReading();
  await reply.release();
  await signPage.expectResult();

  expect(service.received).toHaveLength(1);
  const [upload] = service.received;
  expect(upload.contentType).toBe('image/jpeg');
  expect(upload.filename).toBe('wide_rotated.jpg');
  expect(upright(upload.bytes)).toEqual({ width: 1600, height: 2133, topIsRed: true });

  await signPage.copy();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `${SAMPLE_SIGN.source}\n${SAMPLE_SIGN.translation}`,
  );

  await signPage.anotherPhoto();
  expect(problems).toEqual([]);
});

test('Chinese is drawn with the CJK face, Cyrillic with Roboto', async ({ context, page, signPage }) => {
  await signPage.open();
  await signPage.pick(await signPhoto(page));
  const sign = signPage.text(SAMPLE_SIGN.source);
  await expect(sign).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: screenshotPath('result.png') });

  const cdp = await context.newCDPSession(page);
  const usedFonts = (text: string) => drawnWith(cdp, text);
  // The served files name their face "Noto Sans SC …" inside; the page knows it as LumoraCJK.
  const [cjkFace, ...otherCjk] = await usedFonts(SAMPLE_SIGN.source);
  expect(cjkFace).toMatch(/^Noto Sans SC/);
  expect(otherCjk).toEqual([]);
  expect(await usedFonts(SAMPLE_SIGN.translation)).toEqual(['Roboto']);
  await expect(sign).toHaveCSS('font-family', /LumoraCJK/);
});

test('a 500 from the service gives the general failure message under the photo', async ({
  signPage,
  replies,
}) => {
  await signPage.open();
  await replies.fail(500);
  await signPage.pick();
  await signPage.expectMessage(UNREADABLE);
  await expect(signPage.photo).toBeVisible();
});

test('a stopped service gives the no-connection message', async ({ signPage, service }) => {
  await signPage.open();
  await service.stop();
  await signPage.pick();
  await signPage.expectMessage(OFFLINE);
});

test('back returns home, and the page opens again clean', async ({
  page,
  homePage,
  signPage,
  replies,
  problems,
}) => {
  await signPage.open();
  const reply = await replies.hold();
  const upload = (request: Request) => request.url().endsWith(TRANSLATE_PATH);
  const ended = Promise.race([
    page.waitForEvent('requestfinished', upload),
    page.waitForEvent('requestfailed', upload),
  ]);
  await signPage.pick();
  await expect(signPage.reading).toBeVisible();
  await reply.arrived;

  await page.goBack();
  await homePage.expectShown();
  // Whatever becomes of the abandoned upload happens before the page is opened again.
  await reply.release();
  await ended;
  await homePage.openSignPage();
  await expect(signPage.photo).toHaveCount(0);
  await expect(page.getByText(SAMPLE_SIGN.source)).toHaveCount(0);

  await signPage.back();
  expect(problems).toEqual([]);
});

interface Spoken {
  role: string | null;
  live: string | null;
  text: string;
}

const focused = (page: Page): Promise<Spoken> =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? null,
      live: element?.getAttribute('aria-live') ?? null,
      text: element?.textContent ?? '',
    };
  });

// Every region a screen reader reads out by itself, and whether another such region holds it
// (then one change would be read twice).
const liveRegions = (page: Page) =>
  page.evaluate(() => {
    const LIVE = '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"]';
    return [...document.querySelectorAll(LIVE)].map((element) => ({
      text: element.textContent ?? '',
      nested: element.parentElement?.closest(LIVE) != null,
    }));
  });

/** Waits until focus is on an element showing `text`, and says how it is spoken. */
const focusReaches = async (page: Page, text: string): Promise<Spoken> => {
  await expect.poll(async () => (await focused(page)).text).toBe(text);
  return focused(page);
};

test('a screen reader hears each step once, and focus follows the page', async ({
  context,
  page,
  signPage,
  replies,
  problems,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
  await signPage.open();
  // Each tile is named by all it shows, title first.
  for (const name of [
    'Сфотографировать Открыть камеру и навести на надпись',
    'Выбрать из галереи Уже есть снимок вывески',
  ]) {
    await expect(page.getByRole('button', { name, exact: true })).toHaveCount(1);
  }
  expect(await liveRegions(page)).toEqual([]);

  const reply = await replies.hold();
  await signPage.pick();
  expect(await focusReaches(page, READING)).toEqual({ role: 'status', live: 'polite', text: READING });
  expect(await liveRegions(page)).toEqual([{ text: READING, nested: false }]);
  await reply.release();

  expect(await focusReaches(page, 'На вывеске')).toEqual({ role: null, live: 'polite', text: 'На вывеске' });
  expect(await liveRegions(page)).toEqual([{ text: 'На вывеске', nested: false }]);

  await signPage.copy();
  expect(await liveRegions(page)).toEqual([
    { text: 'На вывеске', nested: false },
    { text: 'Скопировано', nested: false },
  ]);

  await signPage.anotherButton.click();
  expect((await focusReaches(page, 'СфотографироватьОткрыть камеру и навести на надпись')).role).toBe(
    'button',
  );
  expect(problems).toEqual([]);
});

test('a failed reading is told in place of the reading banner, which keeps focus', async ({
  page,
  signPage,
  replies,
}) => {
  await signPage.open();
  await replies.fail(500);
  await signPage.pick();
  await expect(signPage.text(UNREADABLE)).toBeVisible();
  expect(await focusReaches(page, UNREADABLE)).toEqual({ role: 'status', live: 'polite', text: UNREADABLE });
  expect(await liveRegions(page)).toEqual([{ text: UNREADABLE, nested: false }]);
});

test('the keyboard focus ring on a tile is drawn whole, inside its rounded corners', async ({
  page,
  signPage,
}) => {
  await signPage.open();
  // From the hint, one Tab is a keyboard move onto the first tile.
  await page.getByText('Наведите камеру', { exact: false }).click();
  await page.keyboard.press('Tab');
  await expect(signPage.camera).toBeFocused();
  const ring = await signPage.camera.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      visible: element.matches(':focus-visible') && style.outlineStyle !== 'none',
      inside: parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth) <= 0,
      radius: style.borderTopLeftRadius,
    };
  });
  // The tile clips to its corners, so a ring outside the tile would be cut there.
  expect(ring).toEqual({ visible: true, inside: true, radius: '16px' });
});
