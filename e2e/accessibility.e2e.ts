import type { Page } from '@playwright/test';

import { describeFinding, scanPage, unexpected, type Finding } from './accessibility_findings';
import { PAGE_STATES } from './page_states';
import { expect, test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

/** A paused page runs no script, so its frozen copy is scanned in a page of its own. */
async function scanFrozen(copy: string, page: Page): Promise<Finding[]> {
  const where = `${E2E_ORIGIN}/frozen-copy`;
  await page.route(where, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: copy }));
  await page.goto(where);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return scanPage(page);
}

for (const state of PAGE_STATES) {
  test(`the accessibility scan of ${state.name} finds nothing serious beyond the palette's pairs`, async ({
    context,
    page,
    replies,
  }) => {
    const held = await state.drive({ context, page, replies });
    let found: Finding[];
    if (held?.paused === undefined) {
      found = await scanPage(page);
    } else {
      const copy = await held.frozenCopy();
      await held.release();
      found = await scanFrozen(copy, await context.newPage());
    }
    expect(unexpected(found).map(describeFinding)).toEqual([]);
  });
}
