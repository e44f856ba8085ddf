import { expect, type BrowserContext, type Page } from '@playwright/test';

import { SAMPLE_SIGN } from '../../server/api/sample_sign';
import type { HomePage } from '../pages/home_page';
import type { SignPage } from '../pages/sign_page';

import type { Replies } from './replies';

/** Every console error and warning, and every uncaught exception, of the page from now on. */
export function everyComplaint(page: Page): string[] {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      complaints.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => complaints.push(`page error: ${error.message}`));
  return complaints;
}

/**
 * Takes the app through every state a manager meets, each button pressed: home and its two
 * console buttons, the picker, reading, the result and its copy; `complaints` must stay empty
 * after each. Returns the sign page, left on the result.
 */
export async function walkEveryState(
  { context, homePage, replies }: { context: BrowserContext; homePage: HomePage; replies: Replies },
  complaints: readonly string[],
  home?: string,
): Promise<SignPage> {
  await homePage.open(home);
  expect(complaints, 'on the home screen').toEqual([]);
  for (const button of [homePage.admin, homePage.wizard]) {
    const [console] = await Promise.all([context.waitForEvent('page'), button.click()]);
    await console.close();
    expect(complaints, `after "${await button.textContent()}"`).toEqual([]);
  }

  const sign = await homePage.openSignPage();
  expect(complaints, 'on the picker').toEqual([]);
  // Held while the banner is looked at, then on to the run's stand-in.
  const reply = await replies.hold();
  await sign.pick();
  await sign.expectReading();
  expect(complaints, 'while reading').toEqual([]);
  await reply.release();
  await expect(sign.text(SAMPLE_SIGN.translation)).toBeVisible();
  expect(complaints, 'on the result').toEqual([]);

  await sign.copy();
  expect(complaints, 'after the copy').toEqual([]);
  return sign;
}
