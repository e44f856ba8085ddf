import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { StandIn } from '../server/stand_in';
import { openPage } from './support/harness';
import { startForFile } from './support/suite';
import { PHONE } from './device';
import { PAGE_STATES } from './page_states';

// A short screen, so each page's list has something to scroll under the bar.
const SHORT_PHONE = { ...PHONE, viewport: { width: 412, height: 400 } };

let app: StandIn;
let browser: Browser;
startForFile((started) => ({ app, browser } = started));

function state(name: string) {
  const found = PAGE_STATES.find((candidate) => candidate.name === name);
  assert.ok(found, `no page state ${name}`);
  return found;
}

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
  test(`the top bar of ${name} stays flat once the list has scrolled`, async () => {
    const { context, page } = await openPage(browser, SHORT_PHONE);
    try {
      await state(name).drive({ context, page, app });
      await page.mouse.move(206, 300);
      await page.mouse.wheel(0, 600);
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll('div')).some((el) => el.scrollTop > 0),
      );
      assert.deepEqual(await barShadows(page), []);
    } finally {
      await context.close();
    }
  });
}
