import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { StandIn } from '../server/stand_in';
import { describeFinding, scanPage, unexpected, type Finding } from './accessibility_scan';
import { E2E_ORIGIN, openPage } from './support/harness';
import { startForFile } from './support/suite';
import { PHONE } from './device';
import { PAGE_STATES } from './page_states';

let app: StandIn;
let browser: Browser;
startForFile((started) => ({ app, browser } = started));

beforeEach(() => app.setMode('ok'));

/** A paused page runs no script, so its frozen copy is scanned in a page of its own. */
async function scanFrozen(copy: string, page: Page): Promise<Finding[]> {
  const where = `${E2E_ORIGIN}/frozen-copy`;
  await page.route(where, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: copy }));
  await page.goto(where);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return scanPage(page);
}

for (const state of PAGE_STATES) {
  test(`the accessibility scan of ${state.name} finds nothing serious beyond the palette's pairs`, async () => {
    const { context, page } = await openPage(browser, PHONE);
    try {
      const held = await state.drive({ context, page, app });
      let found: Finding[];
      if (held?.paused === undefined) {
        found = await scanPage(page);
      } else {
        const copy = await held.frozenCopy();
        await held.release();
        found = await scanFrozen(copy, await context.newPage());
      }
      assert.deepEqual(unexpected(found).map(describeFinding), []);
    } finally {
      await context.close();
    }
  });
}
