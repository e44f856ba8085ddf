import type { Page } from '@playwright/test';

import { PAGE_STATES, type HeldState } from './page_states';
import { atSizes, type SizeName } from './sizes';
import { expect, test } from './support/fixtures';

/** A paused page answers no script, so its picture comes straight from the compositor. */
async function pausedPicture(page: Page, held: HeldState, scale: number): Promise<Buffer> {
  const viewport = page.viewportSize();
  if (viewport === null || held.paused === undefined) throw new Error('no paused page to picture');
  const { data } = await held.paused.send('Page.captureScreenshot', {
    format: 'png',
    clip: { x: 0, y: 0, ...viewport, scale },
  });
  return Buffer.from(data, 'base64');
}

// Beyond the phone, the pages a manager starts from are pictured in a tablet's window and on a
// phone turned on its side, and the longest page also in the narrowest split screen. The sign
// page's picker, reading, result and failure are pictured on a tablet held upright too, which
// keeps the one list, as on its side and on the phone's side it shows two panes. The photo
// opened whole is pictured in a tablet's window too.
const OTHER_SIZES: Readonly<Record<string, readonly SizeName[]>> = {
  home: ['tablet', 'landscape'],
  picker: ['tablet', 'landscape', 'tabletPortrait'],
  reading: ['tablet', 'landscape', 'tabletPortrait'],
  result_full: ['tablet', 'landscape', 'tabletPortrait', 'narrow'],
  failed_unreadable: ['tablet', 'landscape', 'tabletPortrait'],
  photo_whole: ['tablet'],
};

for (const state of PAGE_STATES) {
  test(
    `the picture of ${state.name} matches its reference`,
    { tag: atSizes('phone', ...(OTHER_SIZES[state.name] ?? [])) },
    async ({ context, page, replies, problems, deviceScaleFactor }) => {
      const held = await state.drive({ context, page, replies });
      if (held?.paused === undefined) {
        await expect(page).toHaveScreenshot(`${state.name}.png`);
      } else {
        const shot = await pausedPicture(page, held, deviceScaleFactor ?? 1);
        await held.release();
        expect(shot).toMatchSnapshot(`${state.name}.png`);
      }
      expect(problems.filter((problem) => !problem.includes('Failed to load resource'))).toEqual([]);
    },
  );
}
