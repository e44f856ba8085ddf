import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { atSizes } from './sizes';
import { test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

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

async function openHome(page: Page): Promise<void> {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByRole('button', { name: 'Войти в админку' }).waitFor();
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
      async ({ context, page, problems }) => {
        if (outcome === 'is blocked') await blockPopUps(page);
        await openHome(page);
        await tabFrom(page, HINT, steps);
        assert.deepEqual(await focused(page), { text: label, ring: true });
        if (outcome === 'opens its page') {
          const [tab] = await Promise.all([context.waitForEvent('page'), page.keyboard.press('Enter')]);
          await tab.waitForLoadState();
        } else {
          await page.keyboard.press('Enter');
          await page.getByText('Не удалось открыть', { exact: false }).waitFor();
        }
        await page.getByRole('button', { name: 'Войти в админку' }).waitFor();
        assert.deepEqual(await focused(page), { text: label, ring: true });
        assert.deepEqual(problems, []);
      },
    );
  }
}

for (const [how, enter] of [
  [
    'from the translate button',
    (page: Page) => tabFrom(page, 'Добавление товаров', 1).then(() => page.keyboard.press('Enter')),
  ],
  ['at its own address', (page: Page) => page.goto(`${E2E_ORIGIN}/translate`)],
] as const) {
  test(`the sign page opened ${how} gives focus to its first tile`, TABLET, async ({ page, problems }) => {
    await openHome(page);
    await enter(page);
    await page.getByText('Выбрать из галереи', { exact: true }).waitFor();
    await page.waitForFunction(() => document.activeElement !== document.body);
    assert.equal((await focused(page))?.text, FIRST_TILE);
    assert.deepEqual(problems, []);
  });
}

test('the back arrow shows its keyboard ring whole, inside its round clip', TABLET, async ({ page }) => {
  await page.goto(`${E2E_ORIGIN}/translate`);
  await page.getByText('Выбрать из галереи', { exact: true }).waitFor();
  await tabFrom(
    page,
    'Наведите камеру на вывеску, ценник или меню. Покажем текст как на фото и перевод на русский.',
    1,
    'Shift+Tab',
  );
  const back = page.getByRole('button', { name: 'Back' });
  const ring = await back.evaluate((element) => {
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
  assert.deepEqual(ring, { focused: true, drawn: true, inside: true, round: true, clippedRound: true });
});
