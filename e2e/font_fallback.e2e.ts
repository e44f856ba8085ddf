import assert from 'node:assert/strict';

import { drawnWith } from './support/drawn_fonts';
import { test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

test('a page whose web fonts fail to load still draws its text in a sans-serif face', async ({
  context,
  page,
}) => {
  await page.route('**/fonts/**', (route) => route.abort());
  await page.goto(`${E2E_ORIGIN}/`);
  const heading = 'Добавление товаров';
  await page.getByText(heading, { exact: true }).waitFor();
  // This machine's generic faces, as fontconfig resolves them.
  const faces = await drawnWith(await context.newCDPSession(page), heading);
  assert.ok(
    faces.length > 0 && faces.every((face) => !/serif/i.test(face.replace(/sans/i, ''))),
    faces.join(', '),
  );
});
