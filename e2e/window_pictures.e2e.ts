import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Browser } from 'playwright-core';

import type { StandIn } from '../server/stand_in';
import { openPage } from './support/harness';
import { startForFile } from './support/suite';
import { comparePicture, pictureFault } from './picture_compare';
import { pageState, WINDOW_PICTURES } from './window_sizes';

// The phone's pictures are pictures.e2e.ts; these are the same page states in the other
// windows, each against a reference named by its state and its window.

let app: StandIn;
let browser: Browser;
startForFile((started) => ({ app, browser } = started));

beforeEach(() => app.setMode('ok'));

for (const { window, states } of WINDOW_PICTURES) {
  for (const name of states) {
    const picture = `${name}_${window.name}`;
    test(`the picture of ${name} in a ${window.name} window matches its reference`, async () => {
      const { context, page, problems } = await openPage(browser, window.options);
      try {
        await pageState(name).drive({ context, page, app });
        const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
        assert.equal(pictureFault(picture, comparePicture(picture, shot)), null);
        assert.deepEqual(problems, []);
      } finally {
        await context.close();
      }
    });
  }
}
