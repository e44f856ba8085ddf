// The sign page in the real web build: a photo chosen after the page was left is neither
// uploaded nor held by the page.
import assert from 'node:assert/strict';
import path from 'node:path';

import { test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

const WIDE_ROTATED = path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg');
const ENDPOINT = '/api/public/assistant/translate-photo';
// Long enough for the 2400×1800 fixture to be reduced and uploaded, had anything kept it.
const SETTLE_MS = 1500;

test('a photo chosen after leaving the sign page is not uploaded and leaves no blob: URL alive', async ({
  context,
  page,
  problems,
}) => {
  // Counts every blob: URL the page makes and frees, from before the app's first script.
  await context.addInitScript(() => {
    const live = new Set<string>();
    const { createObjectURL, revokeObjectURL } = URL;
    URL.createObjectURL = (object) => {
      const url = createObjectURL(object);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      live.delete(url);
      revokeObjectURL(url);
    };
    Object.assign(window, { liveBlobUrls: live });
  });
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === ENDPOINT) uploads.push(request.method());
  });

  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: 'Выбрать из галереи' }).click(),
  ]);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Добавление товаров', { exact: true }).waitFor();

  await chooser.setFiles(WIDE_ROTATED);
  await page.waitForFunction(() => document.querySelector('input[type=file]') === null);
  await page.waitForTimeout(SETTLE_MS);

  assert.deepEqual(uploads, []);
  assert.deepEqual(
    await page.evaluate(() => [...(window as unknown as { liveBlobUrls: Set<string> }).liveBlobUrls]),
    [],
  );
  assert.equal(await page.getByText('Добавление товаров', { exact: true }).isVisible(), true);
  assert.deepEqual(problems, []);
});
