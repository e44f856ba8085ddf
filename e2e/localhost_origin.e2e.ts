import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import type { Browser } from 'playwright-core';

import { SAMPLE_SIGN } from '../server/sample_sign';
import type { StandIn } from '../server/stand_in';
import { E2E_PORT, openPage } from './support/harness';
import { startForFile } from './support/suite';
import { PHONE } from './device';

// The demo is built for 127.0.0.1; a person may well type localhost instead.
const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');

let app: StandIn;
let browser: Browser;
startForFile((started) => ({ app, browser } = started));

test('the demo opened as localhost translates a photo', async () => {
  const { context, page, problems } = await openPage(browser, PHONE);
  const before = app.received.length;
  await page.goto(`http://localhost:${E2E_PORT}/`);
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Выбрать из галереи' }).click(),
  ]);
  await chooser.setFiles(PHOTO);
  await page.getByText(SAMPLE_SIGN.translation, { exact: true }).waitFor();
  assert.equal(app.received.length, before + 1);
  assert.deepEqual(problems, []);
  await context.close();
});
