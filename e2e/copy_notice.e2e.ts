// The copy notice in a wide window keeps to the page's column, and in the narrowest one leaves
// the button just pressed uncovered; each pictured while it shows.

import type { Locator } from '@playwright/test';

import { SAMPLE_SIGN } from '../server/api/sample_sign';

import { atSizes } from './sizes';
import { expect, test } from './support/fixtures';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, 'shown').not.toBeNull();
  return found ?? { x: 0, y: 0, width: 0, height: 0 };
}

test(
  'the copy notice keeps to the column and off the copy button',
  { tag: atSizes('tablet', 'narrow') },
  async ({ context, page, signPage, problems }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install();
    await signPage.open();
    await signPage.pick();
    await expect(signPage.text(SAMPLE_SIGN.note)).toBeVisible();
    const copy = signPage.copyButton;
    await copy.scrollIntoViewIfNeeded();
    await signPage.copy();
    // Past the notice's entrance, then time stands still, so it stays for the picture.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.mouse.move(0, 0);

    const shown = await box(page.getByTestId('copy-notice'));
    const column = await box(page.getByTestId('translation'));
    const pressed = await box(copy);
    expect(shown.x, 'where the notice starts').toBeGreaterThanOrEqual(column.x - 1);
    expect(shown.x + shown.width, 'where the notice ends').toBeLessThanOrEqual(column.x + column.width + 1);
    const apart =
      shown.y >= pressed.y + pressed.height ||
      pressed.y >= shown.y + shown.height ||
      shown.x >= pressed.x + pressed.width ||
      pressed.x >= shown.x + shown.width;
    expect(apart, `the notice ${JSON.stringify(shown)} covers the button ${JSON.stringify(pressed)}`).toBe(
      true,
    );
    await expect(page).toHaveScreenshot('result-copied.png');
    expect(problems).toEqual([]);
  },
);
