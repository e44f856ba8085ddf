// From the keyboard, the result's first caption takes focus when the texts come; its ring
// stands clear of the caption's text rather than touching it.

import { SAMPLE_SIGN } from '../server/api/sample_sign';

import { PHOTO } from './pages/sign_page';
import { atSizes } from './sizes';
import { expect, test } from './support/fixtures';
// The least room between the ring's inner edge and the text, in CSS pixels.
const CLEARANCE = 2;

test(
  'the ring on the first caption stands clear of its text',
  { tag: atSizes('tablet') },
  async ({ page, signPage, problems }) => {
    await signPage.openByAddress();
    await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    await page.keyboard.press('Tab');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.keyboard.press('Enter')]);
    await chooser.setFiles(PHOTO);
    await expect(signPage.text(SAMPLE_SIGN.translation)).toBeVisible();
    const line = page.getByTestId('result-first-line');
    await expect(line).toBeFocused();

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
    expect(ring.drawn, 'the keyboard ring is drawn').toBe(true);
    expect(ring.room, 'room between the ring and the text').toBeGreaterThanOrEqual(CLEARANCE);
    expect(problems).toEqual([]);
  },
);
