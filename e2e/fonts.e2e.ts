import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { SAMPLE_SIGN } from '../server/api/sample_sign';

import { drawnWith } from './support/drawn_fonts';
import { expect, test } from './support/fixtures';

const ARROW_TEXT =
  'После входа: шаг «Фото товара» → снимок → «Сгенерировать карточку товара». Турист увидит эти карточки в клиентском приложении.';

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
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByText(ARROW_TEXT, { exact: true })).toBeVisible();
  await page.evaluate(() => document.fonts.load('400 14px Roboto', 'Ж«→'));
  expect(await page.evaluate(() => document.fonts.check('400 14px Roboto', 'Ж«→'))).toBe(true);
  expect(fetched.filter((file) => file.includes('noto-sans-sc'))).toEqual([]);
  expect(problems).toEqual([]);
});

test('the home screen fetches exactly the font files index.html preloads, no Chinese slice, the arrow from the Latin side', async ({
  context,
  page,
  problems,
}) => {
  const fetched = fontPaths(page);
  await page.goto('/');
  await expect(page.getByText(ARROW_TEXT, { exact: true })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const preloads = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map(
      (link) => new URL(link.href).pathname,
    ),
  );
  expect(preloads.length).toBeGreaterThan(0);
  expect([...fetched].sort()).toEqual([...preloads].sort());
  const cdp = await context.newCDPSession(page);
  // Roboto for the words, the arrows' own face (cut from Noto Sans SC) for "→": no system face.
  const faces = await drawnWith(cdp, ARROW_TEXT);
  expect(faces).toEqual(['Noto Sans SC', 'Roboto']);
  expect(problems).toEqual([]);
});

test('a sign text never shows a system face: its faces are declared before it appears, and it waits for its slice', async ({
  context,
  page,
  signPage,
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

  await signPage.open();
  await signPage.pick();
  const sign = signPage.text(SAMPLE_SIGN.source);
  await expect(sign).toBeVisible();
  expect(await page.evaluate(() => (window as { declaredAtFirstText?: boolean }).declaredAtFirstText)).toBe(
    true,
  );

  // While its slice is held back the text is blank: no fallback glyphs, no boxes. (Straight
  // from the compositor: Playwright's own screenshot would wait for the fonts.)
  const cdp = await context.newCDPSession(page);
  const box = await sign.boundingBox();
  if (box === null) throw new Error('the sign text has no box');
  const capture = async () => {
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...box, scale: 1 } });
    return Buffer.from(data, 'base64');
  };
  expect(inkedPixels(await capture())).toBe(0);
  release();
  await page.evaluate((text) => document.fonts.load('700 28px LumoraCJK', text), SAMPLE_SIGN.source);
  await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
  await expect.poll(async () => inkedPixels(await capture())).toBeGreaterThan(200);
  const [face, ...others] = await drawnWith(cdp, SAMPLE_SIGN.source);
  expect(face).toMatch(/^Noto Sans SC/);
  expect(others).toEqual([]);
  expect(problems).toEqual([]);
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
