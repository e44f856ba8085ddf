// The copy notice keeps to the column or pane of the texts, and covers no button: not the one
// just pressed, nor "Другое фото" beside it, nor any other; each pictured while it shows.

import type { Locator, Page } from '@playwright/test';

import { SAMPLE_SIGN } from '../server/api/sample_sign';

import type { SignPage } from './pages/sign_page';
import { atSizes } from './sizes';
import { expect, test } from './support/fixtures';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, 'shown').not.toBeNull();
  return found ?? { x: 0, y: 0, width: 0, height: 0 };
}

const apart = (a: Box, b: Box) =>
  a.y >= b.y + b.height || b.y >= a.y + a.height || a.x >= b.x + b.width || b.x >= a.x + a.width;

/** Copies from the result, and holds the notice still once its entrance is over. */
async function copied(page: Page, signPage: SignPage): Promise<Box> {
  await signPage.copy();
  // Past the notice's entrance, then time stands still, so it stays for the checks and the picture.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.mouse.move(0, 0);
  return box(page.getByTestId('copy-notice'));
}

/** Every button on the page whose box the notice overlaps, by name. */
async function coveredBy(page: Page, notice: Box): Promise<string[]> {
  const covered: string[] = [];
  for (const button of await page.getByRole('button').all()) {
    const name = (await button.getAttribute('aria-label')) ?? (await button.textContent()) ?? '';
    if (!name.includes('Скопировано') && !apart(notice, await box(button))) covered.push(name);
  }
  return covered;
}

async function openResult(page: Page, signPage: SignPage): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.clock.install();
  await signPage.open();
  await signPage.pick();
  await expect(signPage.text(SAMPLE_SIGN.note)).toBeVisible();
}

test(
  'the copy notice keeps to the texts’ column and covers no button',
  { tag: atSizes('phone', 'narrow', 'landscape', 'tabletPortrait', 'tablet') },
  async ({ page, signPage, problems }) => {
    await openResult(page, signPage);
    await signPage.copyButton.scrollIntoViewIfNeeded();
    const shown = await copied(page, signPage);
    const column = await box(page.getByTestId('translation'));
    expect(shown.x, 'where the notice starts').toBeGreaterThanOrEqual(column.x - 1);
    expect(shown.x + shown.width, 'where the notice ends').toBeLessThanOrEqual(column.x + column.width + 1);
    expect(await coveredBy(page, shown), 'buttons under the notice').toEqual([]);
    await expect(page).toHaveScreenshot('result-copied.png');
    expect(problems).toEqual([]);
  },
);

test(
  'with the texts scrolled to their end, the notice stands above both “Скопировать” and “Другое фото”',
  { tag: atSizes('narrow', 'landscape') },
  async ({ page, signPage, problems }) => {
    await openResult(page, signPage);
    await signPage.anotherButton.scrollIntoViewIfNeeded();
    const another = await box(signPage.anotherButton);
    const viewport = page.viewportSize();
    // Scrolled to its end, "Другое фото" ends within the notice's 64 at the window's bottom.
    expect(another.y + another.height).toBeGreaterThan((viewport?.height ?? 0) - 64);
    const shown = await copied(page, signPage);
    expect(await coveredBy(page, shown), 'buttons under the notice').toEqual([]);
    expect(problems).toEqual([]);
  },
);
