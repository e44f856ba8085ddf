import assert from 'node:assert/strict';

import { screenshotPath } from './support/docs_pictures';
import { test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

const HOME_TEXTS = [
  'Мастер магазина',
  'Добавление товаров',
  'Это вход для менеджера. Здесь создают карточку магазина, фотографируют товар и генерируют карточки для приложения туриста.',
  'Перевести вывеску',
  'Камера на название магазина, ценник или меню — перевод на русский.',
  'Войти в админку',
  'Сразу в мастер магазина',
  'После входа: шаг «Фото товара» → снимок → «Сгенерировать карточку товара». Турист увидит эти карточки в клиентском приложении.',
];

test('the home screen shows every text, the logo and the app title', async ({ page, problems }) => {
  await page.goto(`${E2E_ORIGIN}/`);
  for (const text of HOME_TEXTS) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  const logo = page.getByTestId('brand-logo');
  assert.equal(await logo.getAttribute('aria-label'), 'Lumora');
  const box = await logo.boundingBox();
  assert.deepEqual([box?.width, box?.height], [40, 40]);
  assert.equal(await page.title(), 'Менеджер Тайгола');

  // The theme's heavy heading, in Roboto served with the build, not a stand-in family.
  const heading = page.getByText('Добавление товаров', { exact: true });
  assert.equal(await heading.evaluate((el) => getComputedStyle(el).fontWeight), '800');
  await page.evaluate(() => document.fonts.ready);
  assert.ok(
    await page.evaluate(() => document.fonts.check('800 16px Roboto', 'Ж')),
    'Roboto with Cyrillic is loaded',
  );

  await page.screenshot({ path: screenshotPath('home.png') });
  assert.deepEqual(problems, []);
});

test.describe(() => {
  test.use({ colorScheme: 'dark' });
  test('a phone in dark mode still gets the light theme', async ({ page }) => {
    await page.goto(`${E2E_ORIGIN}/`);
    const heading = page.getByText('Добавление товаров', { exact: true });
    await heading.waitFor();
    assert.equal(await heading.evaluate((el) => getComputedStyle(el).color), 'rgb(16, 35, 51)');
    const pageColour = await page
      .getByTestId('top-bar')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(pageColour, 'rgb(243, 246, 250)');
  });
});

test.describe('each console button opens its page in a new tab that cannot reach back', () => {
  for (const [label, pagePath] of [
    ['Войти в админку', '/admin/login'],
    ['Сразу в мастер магазина', '/admin/wizard'],
  ]) {
    test(label, async ({ context, page, problems }) => {
      await page.goto(`${E2E_ORIGIN}/`);
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: label }).click(),
      ]);
      await tab.waitForLoadState();
      assert.equal(tab.url(), `${E2E_ORIGIN}${pagePath}`);
      assert.equal(await tab.evaluate(() => window.opener), null);
      await page.getByRole('button', { name: 'Войти в админку' }).waitFor();
      assert.equal(await page.getByText('Не удалось открыть', { exact: false }).count(), 0);
      assert.deepEqual(problems, []);
    });
  }
});

test('a blocked pop-up gives the message with the full address', async ({ page }) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByRole('button', { name: 'Войти в админку' }).click();
  await page.getByText(`Не удалось открыть ${E2E_ORIGIN}/admin/login`, { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Сразу в мастер магазина' }).isEnabled(), true);
});

test('back from the sign page puts focus on the translate button', async ({ page, problems }) => {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  await page.getByText('Выбрать из галереи', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForFunction(() => document.activeElement?.textContent === 'Перевести вывеску');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('role')), 'button');
  assert.deepEqual(problems, []);
});
