// From the keyboard, the result's first caption takes focus when the texts come; its ring
// stands clear of the caption's text rather than touching it.
import assert from 'node:assert/strict';
import path from 'node:path';

import { SAMPLE_SIGN } from '../server/sample_sign';

import { atSizes } from './sizes';
import { test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');
// The least room between the ring's inner edge and the text, in CSS pixels.
const CLEARANCE = 2;

test(
  'the ring on the first caption stands clear of its text',
  { tag: atSizes('tablet') },
  async ({ page, problems }) => {
    await page.goto(`${E2E_ORIGIN}/translate`);
    await page.getByText('Выбрать из галереи', { exact: true }).waitFor();
    await page.waitForFunction(() => document.activeElement !== document.body);
    await page.keyboard.press('Tab');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Enter')]);
    await chooser.setFiles(PHOTO);
    await page.getByText(SAMPLE_SIGN.translation, { exact: true }).waitFor();
    const line = page.getByTestId('result-first-line');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'result-first-line',
    );

    const ring = await line.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const offset = parseFloat(style.outlineOffset);
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      return {
        drawn:
          element.matches(':focus-visible') &&
          style.outlineStyle !== 'none' &&
          parseFloat(style.outlineWidth) > 0,
        room: Math.min(
          text.left - (box.left - offset),
          box.right + offset - text.right,
          text.top - (box.top - offset),
          box.bottom + offset - text.bottom,
        ),
      };
    });
    assert.equal(ring.drawn, true, 'the keyboard ring is drawn');
    assert.ok(ring.room >= CLEARANCE, `the ring is ${ring.room} px from the text`);
    assert.deepEqual(problems, []);
  },
);
