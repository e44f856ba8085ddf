import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser } from 'playwright-core';

import { drawnWith } from './support/drawn_fonts';
import { E2E_ORIGIN, openPage } from './support/harness';
import { startForFile } from './support/suite';
import { PHONE } from './device';

let browser: Browser;
startForFile((started) => ({ browser } = started));

test('a page whose web fonts fail to load still draws its text in a sans-serif face', async () => {
  const { context, page } = await openPage(browser, PHONE);
  await page.route('**/fonts/**', (route) => route.abort());
  await page.goto(`${E2E_ORIGIN}/`);
  const heading = 'Добавление товаров';
  await page.getByText(heading, { exact: true }).waitFor();
  const cdp = await context.newCDPSession(page);
  // This machine's generic faces, as fontconfig resolves them.
  const faces = await drawnWith(cdp, heading);
  assert.ok(
    faces.length > 0 && faces.every((face) => !/serif/i.test(face.replace(/sans/i, ''))),
    faces.join(', '),
  );
  await context.close();
});
