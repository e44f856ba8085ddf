// The production build logs nothing, not even a warning, through every state a manager meets:
// home and its two console buttons, the picker, reading, the result and its copy button.
import { SAMPLE_SIGN } from '../server/sample_sign';

import { expect, test } from './support/fixtures';

test('the production build logs no warning on any state, the buttons pressed included', async ({
  context,
  page,
  homePage,
  replies,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      complaints.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => complaints.push(`page error: ${error.message}`));

  await homePage.open();
  expect(complaints, 'on the home screen').toEqual([]);
  for (const button of [homePage.admin, homePage.wizard]) {
    const [console] = await Promise.all([context.waitForEvent('page'), button.click()]);
    await console.close();
    expect(complaints, `after "${await button.textContent()}"`).toEqual([]);
  }

  const sign = await homePage.openSignPage();
  expect(complaints, 'on the picker').toEqual([]);
  const reply = await replies.hold();
  await sign.pick();
  await sign.expectReading();
  expect(complaints, 'while reading').toEqual([]);
  await reply.release();
  await expect(sign.text(SAMPLE_SIGN.translation)).toBeVisible();
  expect(complaints, 'on the result').toEqual([]);

  await sign.copy();
  expect(complaints, 'after the copy').toEqual([]);
});
