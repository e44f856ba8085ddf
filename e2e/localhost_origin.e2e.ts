import assert from 'node:assert/strict';
import path from 'node:path';

import { SAMPLE_SIGN } from '../server/sample_sign';

import { test } from './support/fixtures';
import { E2E_PORT } from './support/harness';

// The demo is built for 127.0.0.1; a person may well type localhost instead.
const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');

test('the demo opened as localhost translates a photo', async ({ page, app, problems }) => {
  const before = (await app.received()).length;
  await page.goto(`http://localhost:${E2E_PORT}/`);
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Выбрать из галереи' }).click(),
  ]);
  await chooser.setFiles(PHOTO);
  await page.getByText(SAMPLE_SIGN.translation, { exact: true }).waitFor();
  assert.equal((await app.received(before)).length, 1);
  assert.deepEqual(problems, []);
});
