import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Browser } from 'playwright-core';

import type { StandIn } from '../server/stand_in';
import { openPage } from './support/harness';
import { startForFile } from './support/suite';
import { PHONE } from './device';
import { PAGE_STATES, type HeldState, type StateContext } from './page_states';
import { comparePicture, pictureFault } from './picture_compare';

let app: StandIn;
let browser: Browser;
startForFile((started) => ({ app, browser } = started));

beforeEach(() => app.setMode('ok'));

async function picture(ctx: StateContext, held: HeldState | void): Promise<Buffer> {
  if (held?.paused === undefined) return ctx.page.screenshot({ animations: 'disabled', caret: 'hide' });
  // A paused page answers no script, so the picture comes straight from the compositor.
  const viewport = ctx.page.viewportSize();
  assert.ok(viewport !== null);
  const { data } = await held.paused.send('Page.captureScreenshot', {
    format: 'png',
    clip: { x: 0, y: 0, ...viewport, scale: PHONE.deviceScaleFactor ?? 1 },
  });
  return Buffer.from(data, 'base64');
}

for (const state of PAGE_STATES) {
  test(`the picture of ${state.name} matches its reference`, async () => {
    const { context, page, problems } = await openPage(browser, PHONE);
    try {
      const ctx = { context, page, app };
      const held = await state.drive(ctx);
      const shot = await picture(ctx, held);
      await held?.release();
      assert.equal(pictureFault(state.name, comparePicture(state.name, shot)), null);
      assert.deepEqual(
        problems.filter((problem) => !problem.includes('Failed to load resource')),
        [],
      );
    } finally {
      await context.close();
    }
  });
}
