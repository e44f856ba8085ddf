// The sign page in the real web build: a photo chosen after the page was left is neither
// uploaded nor held by the page.
import { TRANSLATE_PATH } from '../server/api/translate_route';

import { PHOTO } from './pages/sign_page';
import { expect, test } from './support/fixtures';

// Ample for the 2400×1800 fixture to be reduced and its upload begun, had anything kept it:
// a bound on waiting for what must not happen, not a measure of speed.
const UPLOAD_WINDOW_MS = 3000;

test('a photo chosen after leaving the sign page is not uploaded and leaves no blob: URL alive', async ({
  context,
  page,
  homePage,
  signPage,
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
  await signPage.open();
  const chooser = await signPage.chooser();
  await signPage.back();

  const upload = page
    .waitForRequest((request) => new URL(request.url()).pathname === TRANSLATE_PATH, {
      timeout: UPLOAD_WINDOW_MS,
    })
    .then(
      (request) => `${request.method()} ${TRANSLATE_PATH}`,
      () => 'none',
    );
  await chooser.setFiles(PHOTO);
  await expect(page.locator('input[type=file]')).toHaveCount(0);
  expect(await upload).toBe('none');
  expect(
    await page.evaluate(() => [...(window as unknown as { liveBlobUrls: Set<string> }).liveBlobUrls]),
  ).toEqual([]);
  await homePage.expectShown();
  expect(problems).toEqual([]);
});
