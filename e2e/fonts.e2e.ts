import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { SAMPLE_SIGN } from '../server/sample_sign';

import { drawnWith } from './support/drawn_fonts';
import { test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

const ARROW_TEXT =
  'После входа: шаг «Фото товара» → снимок → «Сгенерировать карточку товара». Турист увидит эти карточки в клиентском приложении.';
const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');

const fontPaths = (page: Page): string[] => {
  const seen: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.woff2')) seen.push(pathname);
  });
  return seen;
};

test('the home screen draws at once with its preloaded Roboto faces, even while the Chinese faces never arrive', async ({
  page,
  problems,
}) => {
  await page.route(/\/fonts\/cjk\.css$/, () => undefined);
  const fetched = fontPaths(page);
  // The held stylesheet would hold the load event too: wait for the text instead.
  await page.goto(`${E2E_ORIGIN}/`, { waitUntil: 'commit' });
  await page.getByText(ARROW_TEXT, { exact: true }).waitFor();
  await page.evaluate(() => document.fonts.load('400 14px Roboto', 'Ж«→'));
  assert.equal(await page.evaluate(() => document.fonts.check('400 14px Roboto', 'Ж«→')), true);
  assert.ok(
    fetched.every((file) => !file.includes('noto-sans-sc')),
    fetched.join(', '),
  );
  assert.deepEqual(problems, []);
});

test('the home screen fetches exactly the font files index.html preloads, no Chinese slice, the arrow from the Latin side', async ({
  context,
  page,
  problems,
}) => {
  const fetched = fontPaths(page);
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByText(ARROW_TEXT, { exact: true }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  const preloads = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  assert.ok(preloads.length > 0);
  assert.deepEqual([...fetched].sort(), [...preloads].sort());
  const cdp = await context.newCDPSession(page);
  // Roboto for the words, the arrows' own face (cut from Noto Sans SC) for "→": no system face.
  const faces = await drawnWith(cdp, ARROW_TEXT);
  assert.equal(faces[0], 'Noto Sans SC');
  assert.deepEqual(faces.slice(1), ['Roboto']);
  assert.deepEqual(problems, []);
});

test('a sign text never shows a system face: its faces are declared before it appears, and it waits for its slice', async ({
  context,
  page,
  problems,
}) => {
  await page.addInitScript((source) => {
    const seen = window as unknown as { declaredAtFirstText?: boolean };
    new MutationObserver(() => {
      if (seen.declaredAtFirstText === undefined && document.body?.textContent?.includes(source)) {
        seen.declaredAtFirstText = [...document.fonts].some(
          (face) => face.family.replace(/"/g, '') === 'LumoraCJK',
        );
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, SAMPLE_SIGN.source);
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/fonts\/noto-sans-sc-[^/]+\.woff2$/, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Выбрать из галереи' }).click(),
  ]);
  await chooser.setFiles(PHOTO);
  const sign = page.getByText(SAMPLE_SIGN.source, { exact: true });
  await sign.waitFor();
  assert.equal(
    await page.evaluate(() => (window as { declaredAtFirstText?: boolean }).declaredAtFirstText),
    true,
  );

  // While its slice is held back the text is blank: no fallback glyphs, no boxes. (Straight
  // from the compositor: Playwright's own screenshot would wait for the fonts.)
  const cdp = await context.newCDPSession(page);
  const box = await sign.boundingBox();
  assert.ok(box);
  const capture = async () => {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...box, scale: 1 } });
    return Buffer.from(data, 'base64');
  };
  assert.equal(inkedPixels(await capture()), 0);
  release();
  await page.evaluate((text) => document.fonts.load('700 28px LumoraCJK', text), SAMPLE_SIGN.source);
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  assert.ok(inkedPixels(await capture()) > 200);
  const [face, ...others] = await drawnWith(cdp, SAMPLE_SIGN.source);
  assert.match(face, /^Noto Sans SC/);
  assert.deepEqual(others, []);
  assert.deepEqual(problems, []);
});

/** Pixels that differ clearly from the top-left one, the background behind the text. */
function inkedPixels(screenshot: Buffer): number {
  const { data } = PNG.sync.read(screenshot);
  let inked = 0;
  for (let i = 0; i < data.length; i += 4) {
    if ([0, 1, 2].some((c) => Math.abs(data[i + c] - data[c]) > 32)) inked += 1;
  }
  return inked;
}
