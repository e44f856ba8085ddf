// The copy notice in a wide window keeps to the page's column, and in the narrowest one leaves
// the button just pressed uncovered; each pictured while it shows.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Locator } from '@playwright/test';

import { SAMPLE_SIGN } from '../server/sample_sign';

import { atSizes } from './sizes';
import { expect, test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found !== null, 'shown');
  return found;
}

test(
  'the copy notice keeps to the column and off the copy button',
  { tag: atSizes('tablet', 'narrow') },
  async ({ context, page, problems }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
    await page.clock.install();
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByRole('button', { name: 'Перевести вывеску' }).click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Выбрать из галереи' }).click(),
    ]);
    await chooser.setFiles(PHOTO);
    await page.getByText(SAMPLE_SIGN.note, { exact: true }).waitFor();
    const copy = page.getByRole('button', { name: 'Скопировать' });
    await copy.scrollIntoViewIfNeeded();
    await copy.click();
    const notice = page.getByText('Скопировано', { exact: true });
    await notice.waitFor();
    // Past the notice's entrance, then time stands still, so it stays for the picture.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.mouse.move(0, 0);

    const shown = await box(page.getByTestId('copy-notice'));
    const column = await box(page.getByTestId('translation'));
    const pressed = await box(copy);
    assert.ok(shown.x >= column.x - 1, `the notice starts at ${shown.x}, the column at ${column.x}`);
    assert.ok(
      shown.x + shown.width <= column.x + column.width + 1,
      `the notice ends at ${shown.x + shown.width}, the column at ${column.x + column.width}`,
    );
    const apart =
      shown.y >= pressed.y + pressed.height ||
      pressed.y >= shown.y + shown.height ||
      shown.x >= pressed.x + pressed.width ||
      pressed.x >= shown.x + shown.width;
    assert.ok(apart, `the notice ${JSON.stringify(shown)} covers the button ${JSON.stringify(pressed)}`);
    await expect(page).toHaveScreenshot('result-copied.png');
    assert.deepEqual(problems, []);
  },
);
