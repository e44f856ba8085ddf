import type { Page } from '@playwright/test';

import { HomePage } from './pages/home_page';
import { SignPage } from './pages/sign_page';
import { atSizes } from './sizes';
import { expect, test } from './support/fixtures';

// A tablet's or a desktop window's keyboard: after every action focus stays on something the
// next key acts on, never on the bare document, and its ring shows whole.

const TABLET = { tag: atSizes('tablet') };

const HINT = 'Камера на название магазина, ценник или меню — перевод на русский.';
const FIRST_TILE = 'СфотографироватьОткрыть камеру и навести на надпись';

interface Focused {
  text: string;
  /** The keyboard's ring is drawn. */
  ring: boolean;
}

const focused = (page: Page): Promise<Focused | null> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (element === null || element === document.body) return null;
    return {
      text: element.textContent ?? '',
      ring: element.matches(':focus-visible') && getComputedStyle(element).outlineStyle !== 'none',
    };
  });

/** Moves focus from the keyboard: a click on a text, then Tab (or Shift+Tab) `steps` times. */
async function tabFrom(page: Page, text: string, steps: number, key = 'Tab'): Promise<void> {
  await page.getByText(text, { exact: true }).click();
  for (let step = 0; step < steps; step += 1) await page.keyboard.press(key);
}

const blockPopUps = (page: Page) =>
  page.addInitScript(() => {
    window.open = () => null;
  });

for (const [label, steps] of [
  ['Войти в админку', 1],
  ['Сразу в мастер магазина', 2],
] as const) {
  for (const outcome of ['opens its page', 'is blocked'] as const) {
    test(
      `${label}: when the console ${outcome}, focus is back on the button`,
      TABLET,
      async ({ context, page, homePage, problems }) => {
        if (outcome === 'is blocked') await blockPopUps(page);
        await homePage.open();
        await tabFrom(page, HINT, steps);
        expect(await focused(page)).toEqual({ text: label, ring: true });
        if (outcome === 'opens its page') {
          const [tab] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
          await tab.waitForLoadState();
        } else {
          await page.keyboard.press('Enter');
          await expect(page.getByText('Не удалось открыть', { exact: false })).toBeVisible();
        }
        await expect(homePage.admin).toBeEnabled();
        await expect.poll(() => focused(page)).toEqual({ text: label, ring: true });
        expect(problems).toEqual([]);
      },
    );
  }
}

for (const [how, enter] of [
  [
    'from the translate button',
    (page: Page) => tabFrom(page, HomePage.heading, 1).then(() => page.keyboard.press('Enter')),
  ],
  ['at its own address', (page: Page) => page.goto('/translate')],
] as const) {
  test(
    `the sign page opened ${how} gives focus to its first tile`,
    TABLET,
    async ({ page, homePage, signPage, problems }) => {
      await homePage.open();
      await enter(page);
      await signPage.expectPicker();
      await expect.poll(async () => (await focused(page))?.text).toBe(FIRST_TILE);
      expect(problems).toEqual([]);
    },
  );
}

test(
  'the back arrow shows its keyboard ring whole, inside its round clip',
  TABLET,
  async ({ page, signPage }) => {
    await signPage.openByAddress();
    await tabFrom(page, SignPage.texts.hint, 1, 'Shift+Tab');
    const ring = await signPage.backButton.evaluate((element) => {
      const style = getComputedStyle(element);
      const clip = element.parentElement;
      return {
        focused: document.activeElement === element && element.matches(':focus-visible'),
        drawn: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
        inside: parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth) <= 0,
        round: style.borderTopLeftRadius === '50%' && style.borderBottomRightRadius === '50%',
        // The round clip the ring must fit in: as wide as the button.
        clippedRound:
          clip !== null &&
          getComputedStyle(clip).overflow === 'hidden' &&
          parseFloat(getComputedStyle(clip).borderTopLeftRadius) * 2 >= element.getBoundingClientRect().width,
      };
    });
    expect(ring).toEqual({ focused: true, drawn: true, inside: true, round: true, clippedRound: true });
  },
);
