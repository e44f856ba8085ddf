// The home screen, as a test drives it. Every test file reaches home through this object (the
// `homePage` fixture), so a changed label or step is changed here once.
//
//   await homePage.open();                      // at '/', ready when its buttons show
//   const sign = await homePage.openSignPage(); // taps "Перевести вывеску", returns the sign page
//   await homePage.expectShown();               // after a back arrow or a reload
//   homePage.admin / .wizard / .translate       // the three buttons, as locators
import { expect, type Locator, type Page } from '@playwright/test';

import { SignPage } from './sign_page';

export class HomePage {
  static readonly heading = 'Добавление товаров';
  static readonly title = 'Мастер магазина';

  readonly translate: Locator;
  readonly admin: Locator;
  readonly wizard: Locator;
  readonly heading: Locator;

  constructor(readonly page: Page) {
    this.translate = page.getByRole('button', { name: 'Перевести вывеску' });
    this.admin = page.getByRole('button', { name: 'Войти в админку' });
    this.wizard = page.getByRole('button', { name: 'Сразу в мастер магазина' });
    this.heading = page.getByText(HomePage.heading, { exact: true });
  }

  /** Opens `path` (the home screen by default) and waits until its buttons show. */
  async open(path = '/'): Promise<this> {
    await this.page.goto(path);
    await this.expectShown();
    return this;
  }

  async expectShown(): Promise<void> {
    await expect(this.admin).toBeVisible();
    await expect(this.heading).toBeVisible();
  }

  /** Taps the translate button and waits for the sign page's tiles. */
  async openSignPage(): Promise<SignPage> {
    await this.translate.click();
    const sign = new SignPage(this.page);
    await sign.expectPicker();
    return sign;
  }
}
