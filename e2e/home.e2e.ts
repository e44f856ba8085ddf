import { SignPage } from './pages/sign_page';
import { screenshotPath } from './support/docs_pictures';
import { expect, test } from './support/fixtures';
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

test('the home screen shows every text, the logo and the app title', async ({ page, homePage, problems }) => {
  await homePage.open();
  for (const text of HOME_TEXTS) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  const logo = page.getByTestId('brand-logo');
  await expect(logo).toHaveAttribute('aria-label', 'Lumora');
  const box = await logo.boundingBox();
  expect([box?.width, box?.height]).toEqual([40, 40]);
  await expect(page).toHaveTitle('Менеджер Тайгола');

  // The theme's heavy heading, in Roboto served with the build, not a stand-in family.
  await expect(homePage.heading).toHaveCSS('font-weight', '800');
  await page.evaluate(() => document.fonts.ready);
  expect(
    await page.evaluate(() => document.fonts.check('800 16px Roboto', 'Ж')),
    'Roboto with Cyrillic is loaded',
  ).toBe(true);

  await page.screenshot({ path: screenshotPath('home.png') });
  expect(problems).toEqual([]);
});

test.describe(() => {
  test.use({ colorScheme: 'dark' });
  test('a phone in dark mode still gets the light theme', async ({ page, homePage }) => {
    await homePage.open();
    await expect(homePage.heading).toHaveCSS('color', 'rgb(16, 35, 51)');
    await expect(page.getByTestId('top-bar')).toHaveCSS('background-color', 'rgb(243, 246, 250)');
  });
});

test.describe('each console button opens its page in a new tab that cannot reach back', () => {
  for (const [label, pagePath] of [
    ['Войти в админку', '/admin/login'],
    ['Сразу в мастер магазина', '/admin/wizard'],
  ]) {
    test(label, async ({ context, page, homePage, problems }) => {
      await homePage.open();
      const [tab] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: label }).click(),
      ]);
      await tab.waitForLoadState();
      expect(tab.url()).toBe(`${E2E_ORIGIN}${pagePath}`);
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await expect(homePage.admin).toBeEnabled();
      await expect(page.getByText('Не удалось открыть', { exact: false })).toHaveCount(0);
      expect(problems).toEqual([]);
    });
  }
});

test('a blocked pop-up gives the message with the full address', async ({ page, homePage }) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await homePage.open();
  await homePage.admin.click();
  await expect(page.getByText(`Не удалось открыть ${E2E_ORIGIN}/admin/login`, { exact: true })).toBeVisible();
  await expect(homePage.wizard).toBeEnabled();
});

test('a double click on the translate button leaves one sign page under Back', async ({ page, homePage }) => {
  await homePage.open();
  await homePage.translate.dblclick();
  const sign = new SignPage(page);
  await sign.expectPicker();
  await sign.back();
  await expect(page).toHaveURL(/\/$/);
  await expect(sign.camera).toHaveCount(0);
});

test('back from the sign page puts focus on the translate button', async ({ homePage, problems }) => {
  await homePage.open();
  const sign = await homePage.openSignPage();
  await sign.back();
  await expect(homePage.translate).toBeFocused();
  await expect(homePage.translate).toHaveAttribute('role', 'button');
  expect(problems).toEqual([]);
});
