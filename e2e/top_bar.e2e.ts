import type { Page } from '@playwright/test';

import { pageState } from './page_states';
import { expect, test } from './support/fixtures';

// A short phone screen, so each page's list has something to scroll under the bar.
test.use({ viewport: { width: 412, height: 400 } });

/** Every shadow on the bar of the page on top (the last of the stack), and inside it. */
const barShadows = (page: Page) =>
  page
    .getByTestId('top-bar-root-layer')
    .last()
    .evaluate((layer) =>
      [layer, ...Array.from(layer.querySelectorAll('*'))]
        .map((el) => getComputedStyle(el).boxShadow)
        .filter((shadow) => shadow !== 'none'),
    );

for (const name of ['home', 'result_full']) {
  test(`the top bar of ${name} stays flat once the list has scrolled`, async ({ context, page, replies }) => {
    await pageState(name).drive({ context, page, replies });
    await page.mouse.move(206, 300);
    await page.mouse.wheel(0, 600);
    await expect
      .poll(() =>
        page.evaluate(() => Array.from(document.querySelectorAll('div')).some((el) => el.scrollTop > 0)),
      )
      .toBe(true);
    expect(await barShadows(page)).toEqual([]);
  });
}
