// The sign page in the real web build: a photo chosen after the page was left is neither
// uploaded nor held by the page.
import { encode } from 'jpeg-js';

import { TRANSLATE_PATH } from '../server/api/translate_route';

import { PHOTO } from './pages/sign_page';
import { expect, test } from './support/fixtures';
import { countJpegsMade, uploadedName } from './support/uploads';

const LATER = { data: Buffer.alloc(64 * 48 * 4, 150), width: 64, height: 48 };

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
  const jpegsMade = await countJpegsMade(page);
  const chooser = await signPage.chooser();
  await signPage.back();

  // Whatever the photo's attempt does with it, a read of its bytes and an upload, it starts in
  // the turn its JPEG is made; a photo picked on the next visit is then the next upload unless
  // the first went out.
  const next = page.waitForRequest((request) => new URL(request.url()).pathname === TRANSLATE_PATH);
  await chooser.setFiles(PHOTO);
  await expect(page.locator('input[type=file]')).toHaveCount(0);
  await jpegsMade.reached(1);
  const sign = await homePage.openSignPage();
  await sign.pick({ name: 'later.jpg', mimeType: 'image/jpeg', buffer: encode(LATER, 90).data });
  expect(uploadedName(await next)).toBe('later.jpg');
  await sign.expectResult();
  await sign.back();
  // The later photo's preview is let go with its page, and the first never had one.
  expect(
    await page.evaluate(() => [...(window as unknown as { liveBlobUrls: Set<string> }).liveBlobUrls]),
  ).toEqual([]);
  expect(problems).toEqual([]);
});
