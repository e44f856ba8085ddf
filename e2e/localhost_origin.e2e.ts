import { TRANSLATE_PATH } from '../server/api/translate_route';

import { expect, test } from './support/fixtures';
import { E2E_ORIGIN, E2E_PORT } from './support/harness';

// The demo is built for 127.0.0.1; a person may well type localhost instead.
test('the demo opened as localhost translates a photo', async ({ page, homePage, problems }) => {
  await homePage.open(`http://localhost:${E2E_PORT}/`);
  const sign = await homePage.openSignPage();
  // The page on localhost sends its photo across origins, to the address the build holds.
  const answered = page.waitForResponse(
    (response) =>
      response.url() === `${E2E_ORIGIN}${TRANSLATE_PATH}` && response.request().method() === 'POST',
  );
  await sign.pick();
  expect((await answered).status()).toBe(200);
  await sign.expectResult();
  expect(problems).toEqual([]);
});
