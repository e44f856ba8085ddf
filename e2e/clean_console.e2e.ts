// The production build logs nothing, not even a warning, through every state a manager meets:
// home and its two console buttons, the picker, reading, the result and its copy button.
import assert from 'node:assert/strict';
import path from 'node:path';

import { SAMPLE_SIGN } from '../server/sample_sign';

import { test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

const PHOTO = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');

test.use({ standInMode: { delayMs: 1500 } });

test('the production build logs no warning on any state, the buttons pressed included', async ({
  context,
  page,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_ORIGIN });
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      complaints.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => complaints.push(`page error: ${error.message}`));

  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByText('Добавление товаров', { exact: true }).waitFor();
  assert.deepEqual(complaints, [], 'on the home screen');
  for (const name of ['Войти в админку', 'Сразу в мастер магазина']) {
    const [console] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name }).click(),
    ]);
    await console.close();
    assert.deepEqual(complaints, [], `after "${name}"`);
  }

  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  await page.getByText('Выбрать из галереи', { exact: true }).waitFor();
  assert.deepEqual(complaints, [], 'on the picker');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Выбрать из галереи' }).click(),
  ]);
  await chooser.setFiles(PHOTO);
  await page.getByText('Читаем надпись…', { exact: true }).waitFor();
  assert.deepEqual(complaints, [], 'while reading');
  await page.getByText(SAMPLE_SIGN.translation, { exact: true }).waitFor();
  assert.deepEqual(complaints, [], 'on the result');

  await page.getByRole('button', { name: 'Скопировать' }).click();
  await page.getByText('Скопировано', { exact: true }).waitFor();
  assert.deepEqual(complaints, [], 'after the copy');
});
