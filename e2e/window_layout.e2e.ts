import type { Page } from '@playwright/test';

import { pageState } from './page_states';
import { atSizes, EVERY_SIZE } from './sizes';
import { expect, test } from './support/fixtures';

// The widest the list lays its items out, and its padding on either side, in CSS pixels.
const COLUMN_WIDTH = 560;
const LIST_PADDING = 20;

interface Measured {
  /** How far the page, or any box of it that scrolls, moves sideways. */
  sideways: number;
  /** The outer edges of the list's pieces: buttons, tiles, banners, the photo, texts. */
  left: number;
  right: number;
  /** The widest single piece. */
  widest: number;
  /** Texts, the top bar's title among them, given less room than they need. */
  cut: string[];
}

const measure = (page: Page): Promise<Measured> =>
  page.evaluate(() => {
    // Arrow functions given a name here would not survive into the page.
    const visible = Array.from(
      document.querySelectorAll<HTMLElement>(
        '[role="button"], [data-testid="summary-banner"], [data-testid="photo"], [dir="auto"]',
      ),
    ).filter((element) => element.checkVisibility());
    const texts = visible.filter((element) => element.matches('[dir="auto"]'));
    const pieces = visible
      .filter((element) => element.closest('[data-testid="top-bar"]') === null)
      .map((element) => element.getBoundingClientRect());
    const root = document.scrollingElement ?? document.documentElement;
    const scrollers = Array.from(document.querySelectorAll('div')).filter((element) =>
      ['auto', 'scroll'].includes(getComputedStyle(element).overflowX),
    );
    return {
      sideways: Math.max(
        root.scrollWidth - root.clientWidth,
        ...scrollers.map((element) => element.scrollWidth - element.clientWidth),
      ),
      left: Math.min(...pieces.map((box) => box.left)),
      right: Math.max(...pieces.map((box) => box.right)),
      widest: Math.max(...pieces.map((box) => box.width)),
      cut: texts
        .filter(
          (element) =>
            element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
        )
        .map((element) => element.textContent ?? ''),
    };
  });

const WHEEL_STEP = 120;

/**
 * Scrolls the page down with the mouse wheel at `x`, as a person would, until each control in
 * turn is whole in the window, then tells which controls could not be reached that way or were
 * covered where they showed.
 */
async function unreachable(
  page: Page,
  viewport: { width: number; height: number },
  x: number,
): Promise<string[]> {
  const missed: string[] = [];
  await page.mouse.move(x, viewport.height - 10);
  for (const control of await page.getByRole('button').all()) {
    const label = (await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '';
    let reached = false;
    for (let step = 0; step < 40 && !reached; step += 1) {
      reached = await control.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        const whole = box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
        return whole && hit !== null && element.contains(hit);
      });
      if (!reached) {
        await page.mouse.wheel(0, WHEEL_STEP);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      }
    }
    if (!reached) missed.push(label);
  }
  return missed;
}

// Windows Material 3 calls compact or medium, of a medium height or more, keep the one list;
// the sign page with a photo shows two panes in the others.
const ONE_LIST = atSizes('phone', 'narrow', 'tabletPortrait');
const TWO_PANES = atSizes('landscape', 'smallTablet', 'tablet');

for (const [name, sizes] of [
  ['home', EVERY_SIZE],
  ['picker', EVERY_SIZE],
  ['reading', ONE_LIST],
  ['result_full', ONE_LIST],
] as const) {
  test(
    `${name}: one centred column, nothing sideways or cut, every control in reach`,
    { tag: sizes },
    async ({ context, page, replies, problems, viewport }) => {
      await pageState(name).drive({ context, page, replies });
      if (viewport === null) throw new Error('the project sets no window size');
      const found = await measure(page);
      expect(found.sideways, 'nothing scrolls sideways').toBe(0);
      expect(found.cut, 'every text has the room it needs').toEqual([]);
      // A phone's list is the window less the paddings; from 600 up it stops at the column.
      const column = Math.min(viewport.width - 2 * LIST_PADDING, COLUMN_WIDTH);
      expect(Math.round(found.right - found.left), 'the list is as wide as its column').toBe(column);
      expect(found.widest, 'no piece is wider than the column').toBeLessThanOrEqual(column + 0.5);
      const margins = [found.left, viewport.width - found.right].map(Math.round);
      expect(margins[0], `the column is centred: ${margins.join(' left, ')} right`).toBe(margins[1]);

      expect(await page.getByRole('button').count(), 'the page has its controls').toBeGreaterThanOrEqual(2);
      expect(
        await unreachable(page, viewport, viewport.width / 2),
        'every control can be scrolled to',
      ).toEqual([]);
      expect(problems).toEqual([]);
    },
  );
}

// The texts' pane is 360 wide, at the window's end, 24 in from it.
const PANE_WIDTH = 360;
const PANE_MARGIN = 24;

for (const name of ['reading', 'result_full']) {
  test(
    `${name}: the texts' pane at the window's end, nothing sideways or cut, every control in reach`,
    { tag: TWO_PANES },
    async ({ context, page, replies, problems, viewport }) => {
      await pageState(name).drive({ context, page, replies });
      if (viewport === null) throw new Error('the project sets no window size');
      const found = await measure(page);
      expect(found.sideways, 'nothing scrolls sideways').toBe(0);
      expect(found.cut, 'every text has the room it needs').toEqual([]);
      expect(Math.round(found.right), 'the texts end 24 before the window does').toBe(
        viewport.width - PANE_MARGIN,
      );
      const button = await page.getByRole('button', { name: 'Другое фото' }).boundingBox();
      expect(Math.round(button?.width ?? 0), 'a button is as wide as the pane').toBe(PANE_WIDTH);
      // The wheel over the texts' pane, which scrolls; the photo's pane does not.
      expect(
        await unreachable(page, viewport, viewport.width - PANE_MARGIN - PANE_WIDTH / 2),
        'in reach',
      ).toEqual([]);
      expect(problems).toEqual([]);
    },
  );
}
