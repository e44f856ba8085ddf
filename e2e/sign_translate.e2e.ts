import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { decode } from 'jpeg-js';

import { SAMPLE_SIGN } from '../server/sample_sign';

import { screenshotPath } from './support/docs_pictures';
import { drawnWith } from './support/drawn_fonts';
import { test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

// Stored 2400×1800 with EXIF orientation 6: upright it is a 1800×2400 portrait, red band on top.
const WIDE_ROTATED = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');

const OFFLINE = 'Нет связи с сервером. Проверьте интернет и снимите ещё раз.';
const UNREADABLE = 'Не удалось прочитать надпись. Снимите ближе, ровно и при хорошем свете.';

async function openSignPage(page: Page) {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  await page.getByText('Выбрать из галереи', { exact: true }).waitFor();
}

type ChosenFile = string | { name: string; mimeType: string; buffer: Buffer };

async function pickFromGallery(page: Page, file: ChosenFile = WIDE_ROTATED) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Выбрать из галереи' }).click(),
  ]);
  await chooser.setFiles(file);
}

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
  problems,
  app,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
  await openSignPage(page);
  assert.equal(new URL(page.url()).pathname, '/translate');
  await page.mouse.move(0, 0);
  await page.screenshot({ path: screenshotPath('picker.png') });

  await app.setMode({ delayMs: 1500 });
  const received = (await app.received()).length;
  await pickFromGallery(page);
  await page.getByText('Читаем надпись…', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('photo').isVisible(), true);
  assert.equal(await page.getByRole('button', { name: 'Другое фото' }).isDisabled(), true);

  await page.getByText(SAMPLE_SIGN.source, { exact: true }).waitFor();
  for (const text of [
    'На вывеске',
    SAMPLE_SIGN.pinyin,
    'По-русски',
    SAMPLE_SIGN.translation,
    SAMPLE_SIGN.note,
  ]) {
    await page.getByText(text, { exact: true }).waitFor();
  }

  const [upload] = await app.received(received);
  assert.equal(upload.contentType, 'image/jpeg');
  assert.equal(upload.filename, 'wide_rotated.jpg');
  assert.deepEqual(upright(upload.bytes), { width: 1600, height: 2133, topIsRed: true });

  await page.getByRole('button', { name: 'Скопировать' }).click();
  await page.getByText('Скопировано', { exact: true }).waitFor();
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    `${SAMPLE_SIGN.source}\n${SAMPLE_SIGN.translation}`,
  );

  await page.getByRole('button', { name: 'Другое фото' }).click();
  await page.getByText('Сфотографировать', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('photo').count(), 0);
  assert.deepEqual(problems, []);
});

test('Chinese is drawn with the CJK face, Cyrillic with Roboto', async ({ context, page }) => {
  await openSignPage(page);
  await pickFromGallery(page, await signPhoto(page));
  const sign = page.getByText(SAMPLE_SIGN.source, { exact: true });
  await sign.waitFor();
  await page.evaluate(() => document.fonts.ready);
  await page.mouse.move(0, 0);
  await page.screenshot({ path: screenshotPath('result.png') });

  const cdp = await context.newCDPSession(page);
  const usedFonts = (text: string) => drawnWith(cdp, text);
  // The served files name their face "Noto Sans SC …" inside; the page knows it as LumoraCJK.
  const [cjkFace, ...otherCjk] = await usedFonts(SAMPLE_SIGN.source);
  assert.match(cjkFace, /^Noto Sans SC/);
  assert.deepEqual(otherCjk, []);
  assert.deepEqual(await usedFonts(SAMPLE_SIGN.translation), ['Roboto']);
  assert.match(await sign.evaluate((el) => getComputedStyle(el).fontFamily), /LumoraCJK/);
});

test('a 500 from the service gives the general failure message under the photo', async ({ page, app }) => {
  await openSignPage(page);
  await app.setMode({ status: 500 });
  await pickFromGallery(page);
  await page.getByText(UNREADABLE, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('photo').isVisible(), true);
  assert.equal(await page.getByRole('button', { name: 'Другое фото' }).isEnabled(), true);
});

test('a stopped service gives the no-connection message', async ({ page, app }) => {
  await openSignPage(page);
  await app.stop();
  try {
    await pickFromGallery(page);
    await page.getByText(OFFLINE, { exact: true }).waitFor();
  } finally {
    await app.start();
  }
});

test('back returns home, and the page opens again clean', async ({ page, problems, app }) => {
  await openSignPage(page);
  await app.setMode({ delayMs: 3000 });
  await pickFromGallery(page);
  await page.getByText('Читаем надпись…', { exact: true }).waitFor();

  await page.goBack();
  await page.getByText('Добавление товаров', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  await page.getByText('Выбрать из галереи', { exact: true }).waitFor();
  await page.waitForTimeout(3500);
  assert.equal(await page.getByTestId('photo').count(), 0);
  assert.equal(await page.getByText(SAMPLE_SIGN.source).count(), 0);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Добавление товаров', { exact: true }).waitFor();
  assert.deepEqual(problems, []);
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

const focusReaches = (page: Page, text: string) =>
  page.waitForFunction((wanted) => document.activeElement?.textContent === wanted, text);

test('a screen reader hears each step once, and focus follows the page', async ({
  context,
  page,
  problems,
  app,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
  await openSignPage(page);
  // Each tile is named by all it shows, title first.
  for (const name of [
    'Сфотографировать Открыть камеру и навести на надпись',
    'Выбрать из галереи Уже есть снимок вывески',
  ]) {
    assert.equal(await page.getByRole('button', { name, exact: true }).count(), 1, name);
  }
  assert.deepEqual(await liveRegions(page), []);

  await app.setMode({ delayMs: 1500 });
  await pickFromGallery(page);
  await focusReaches(page, 'Читаем надпись…');
  assert.deepEqual(await focused(page), { role: 'status', live: 'polite', text: 'Читаем надпись…' });
  assert.deepEqual(await liveRegions(page), [{ text: 'Читаем надпись…', nested: false }]);

  await focusReaches(page, 'На вывеске');
  assert.deepEqual(await focused(page), { role: null, live: 'polite', text: 'На вывеске' });
  assert.deepEqual(await liveRegions(page), [{ text: 'На вывеске', nested: false }]);

  await page.getByRole('button', { name: 'Скопировать' }).click();
  await page.getByText('Скопировано', { exact: true }).waitFor();
  assert.deepEqual(await liveRegions(page), [
    { text: 'На вывеске', nested: false },
    { text: 'Скопировано', nested: false },
  ]);

  await page.getByRole('button', { name: 'Другое фото' }).click();
  await focusReaches(page, 'СфотографироватьОткрыть камеру и навести на надпись');
  assert.equal((await focused(page)).role, 'button');
  assert.deepEqual(problems, []);
});

test('a failed reading is told in place of the reading banner, which keeps focus', async ({ page, app }) => {
  await openSignPage(page);
  await app.setMode({ status: 500 });
  await pickFromGallery(page);
  await page.getByText(UNREADABLE, { exact: true }).waitFor();
  await focusReaches(page, UNREADABLE);
  assert.deepEqual(await focused(page), { role: 'status', live: 'polite', text: UNREADABLE });
  assert.deepEqual(await liveRegions(page), [{ text: UNREADABLE, nested: false }]);
});

test('the keyboard focus ring on a tile is drawn whole, inside its rounded corners', async ({ page }) => {
  await openSignPage(page);
  const tile = page.getByRole('button', { name: 'Сфотографировать', exact: false });
  // From the hint, one Tab is a keyboard move onto the first tile.
  await page.getByText('Наведите камеру', { exact: false }).click();
  await page.keyboard.press('Tab');
  assert.match((await focused(page)).text, /^Сфотографировать/);
  const ring = await tile.evaluate((element) => {
    const style = getComputedStyle(element);
    return {
      visible: element.matches(':focus-visible') && style.outlineStyle !== 'none',
      inside: parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth) <= 0,
      radius: style.borderTopLeftRadius,
    };
  });
  // The tile clips to its corners, so a ring outside the tile would be cut there.
  assert.deepEqual(ring, { visible: true, inside: true, radius: '16px' });
});
