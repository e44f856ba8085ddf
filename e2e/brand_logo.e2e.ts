import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

import { expect, test } from './support/fixtures';

// The home screen's logo, in logical pixels, and the one drawing every brand image is made from.
const LOGO_SIZE = 40;
const DRAWING = path.resolve(__dirname, '..', 'assets', 'brand', 'logo.svg');

async function openHome(page: Page) {
  const logos: { path: string; bytes: number }[] = [];
  page.on('requestfinished', async (request) => {
    const { pathname } = new URL(request.url());
    if (/\/logo[^/]*\.png$/.test(pathname)) {
      logos.push({ path: pathname, bytes: (await request.sizes()).responseBodySize });
    }
  });
  await page.goto('/');
  const logo = page.getByTestId('brand-logo');
  await expect(logo.locator('img')).toHaveCount(1);
  await expect.poll(() => logo.locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  return { logo, logos };
}

for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
] as const) {
  test.describe(() => {
    test.use({ deviceScaleFactor: scale });
    test(`at device scale ${scale} the page fetches the ${LOGO_SIZE * scale}-pixel logo, a few KB`, async ({
      page,
      problems,
    }) => {
      const { logo, logos } = await openHome(page);
      const natural = await logo
        .locator('img')
        .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
      expect(natural).toEqual([LOGO_SIZE * scale, LOGO_SIZE * scale]);
      await expect.poll(() => logos.length).toBe(1);
      expect(logos[0].path).toMatch(new RegExp(`/logo\\.[0-9a-f]+${suffix}\\.png$`));
      expect(logos[0].bytes, 'bytes of the logo').toBeLessThan(10_000);
      expect(problems).toEqual([]);
    });
  });
}

// What the screen shows against the drawing itself rendered at the screen's pixels: a logo
// scaled up from fewer pixels would blur every edge.
test.describe(() => {
  test.use({ deviceScaleFactor: 2 });
  test('at device scale 2 the logo on screen is the drawing at 80 pixels, sharp', async ({ page }) => {
    const { logo } = await openHome(page);
    const shot = PNG.sync.read(await logo.screenshot());
    const side = LOGO_SIZE * 2;
    expect([shot.width, shot.height]).toEqual([side, side]);
    const rendered = new Resvg(readFileSync(DRAWING, 'utf8'), { fitTo: { mode: 'width', value: side } });
    const drawing = PNG.sync.read(rendered.render().asPng());
    // Only the tile's inside: the corners show the page behind the rounded clip.
    const inset = Math.round(side * 0.18);
    let total = 0;
    let count = 0;
    for (let y = inset; y < side - inset; y += 1) {
      for (let x = inset; x < side - inset; x += 1) {
        const i = (y * side + x) * 4;
        for (let c = 0; c < 3; c += 1) total += Math.abs(shot.data[i + c] - drawing.data[i + c]);
        count += 3;
      }
    }
    const meanDifference = total / count;
    expect(meanDifference, 'mean difference of 255').toBeLessThan(2);
  });
});
