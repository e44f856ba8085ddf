// The sign page, as a test drives it (the `signPage` fixture, or `homePage.openSignPage()`).
//
//   await signPage.open();                   // home, then the translate button
//   await signPage.openByAddress();          // straight at /translate
//   await signPage.pick();                   // the gallery tile, the fixture photo
//   await signPage.pick(file, 'camera');     // a file of the test's own, through the camera tile
//   const chooser = await signPage.chooser(); // a chooser left open, to fill (or not) later
//   await signPage.expectReading();          // the reading banner
//   await signPage.expectResult();           // the sample sign's four texts (or a sign given)
//   await signPage.expectRead(sign);         // a sign read from a photo, each text exactly
//   await signPage.expectMessage(SignPage.texts.unreadable);
//   await signPage.copy();                   // copies, and waits for "Скопировано"
//   await signPage.anotherPhoto();           // back to the two tiles
//   await signPage.back();                   // the back arrow, home shown again
//   await signPage.openWholePhoto();         // a click (or a tap) on the photo, drawn whole
//
// Locators for what a test looks at itself: `gallery`, `camera`, `anotherButton`, `copyButton`,
// `backButton`, `photo`, `photoButton` (the photo as the button that opens it whole), `wholePhoto`
// and `closePhoto` (the open viewer's one button), `reading`, `copied`, `text(t)`.
import path from 'node:path';

import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';

import { SAMPLE_SIGN } from '../../server/api/sample_sign';

import { HomePage } from './home_page';

/** The photo a pick sends unless told: stored 2400×1800 with EXIF orientation 6. */
export const PHOTO = path.resolve(__dirname, '..', 'fixtures', 'wide_rotated.jpg');

export type ChosenFile = string | { name: string; mimeType: string; buffer: Buffer };
export type Source = 'gallery' | 'camera';

/** The four texts of a read sign, as the page lays them out. */
export interface Sign {
  readonly source: string;
  readonly pinyin: string;
  readonly translation: string;
  readonly note: string;
}

export class SignPage {
  static readonly texts = {
    reading: 'Читаем надпись…',
    camera: 'Не удалось открыть камеру. Разрешите доступ к камере или выберите фото из галереи.',
    noConnection: 'Нет связи с сервером. Проверьте интернет и снимите ещё раз.',
    unreadable: 'Не удалось прочитать надпись. Снимите ближе, ровно и при хорошем свете.',
    signHeading: 'На вывеске',
    translationHeading: 'По-русски',
    copied: 'Скопировано',
    hint: 'Наведите камеру на вывеску, ценник или меню. Покажем текст как на фото и перевод на русский.',
    openPhoto: 'Открыть фото целиком',
    closePhoto: 'Закрыть фото',
  } as const;

  readonly gallery: Locator;
  readonly camera: Locator;
  readonly anotherButton: Locator;
  readonly copyButton: Locator;
  readonly backButton: Locator;
  readonly heading: Locator;
  readonly photo: Locator;
  readonly photoButton: Locator;
  readonly wholePhoto: Locator;
  readonly closePhoto: Locator;
  readonly reading: Locator;
  readonly copied: Locator;

  constructor(readonly page: Page) {
    this.gallery = page.getByRole('button', { name: /^Выбрать из галереи/ });
    this.camera = page.getByRole('button', { name: /^Сфотографировать/ });
    this.anotherButton = page.getByRole('button', { name: 'Другое фото' });
    this.copyButton = page.getByRole('button', { name: 'Скопировать' });
    this.backButton = page.getByRole('button', { name: 'Back' });
    this.heading = page.getByRole('heading', { name: 'Перевести вывеску' });
    this.photo = page.getByTestId('photo');
    this.photoButton = page.getByRole('button', { name: SignPage.texts.openPhoto, exact: true });
    this.wholePhoto = page.getByTestId('whole-photo');
    this.closePhoto = page.getByRole('button', { name: SignPage.texts.closePhoto, exact: true });
    this.reading = this.text(SignPage.texts.reading);
    this.copied = this.text(SignPage.texts.copied);
  }

  text(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** Home first, then the translate button, as a manager comes. */
  async open(): Promise<this> {
    await (await new HomePage(this.page).open()).translate.click();
    await this.expectPicker();
    return this;
  }

  async openByAddress(): Promise<this> {
    await this.page.goto('/translate');
    await this.expectPicker();
    return this;
  }

  async expectPicker(): Promise<void> {
    await expect(this.gallery).toBeVisible();
    await expect(this.camera).toBeVisible();
  }

  /** Taps a tile and returns its chooser, not yet answered. */
  async chooser(from: Source = 'gallery'): Promise<FileChooser> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      (from === 'gallery' ? this.gallery : this.camera).click(),
    ]);
    return chooser;
  }

  /** Picks `file` through a tile's chooser. */
  async pick(file: ChosenFile = PHOTO, from: Source = 'gallery'): Promise<void> {
    await (await this.chooser(from)).setFiles(file);
  }

  async expectReading(): Promise<void> {
    await expect(this.reading).toBeVisible();
    await expect(this.photo).toBeVisible();
    await expect(this.anotherButton).toBeDisabled();
  }

  /** The read sign's texts under their headings; the stand-in's sample unless told. */
  async expectResult(sign: Sign = SAMPLE_SIGN): Promise<void> {
    for (const text of [
      SignPage.texts.signHeading,
      sign.source,
      sign.pinyin,
      SignPage.texts.translationHeading,
      sign.translation,
      sign.note,
    ]) {
      await expect(this.text(text)).toBeVisible();
    }
    await expect(this.anotherButton).toBeEnabled();
  }

  /**
   * A sign read from a photo: each of its texts exactly, line breaks and all (the text locator
   * alone takes a line break for a space).
   */
  async expectRead(sign: Sign): Promise<void> {
    await expect(this.text(SignPage.texts.signHeading)).toBeVisible();
    await expect(this.text(SignPage.texts.translationHeading)).toBeVisible();
    for (const text of [sign.source, sign.pinyin, sign.translation, sign.note]) {
      await expect(this.text(text)).toBeVisible();
      await expect(this.text(text)).toHaveJSProperty('innerText', text);
    }
    await expect(this.anotherButton).toBeEnabled();
  }

  /** A failure message under the photo, with another photo to be tried. */
  async expectMessage(message: string): Promise<void> {
    await expect(this.text(message)).toBeVisible();
    await expect(this.anotherButton).toBeEnabled();
  }

  async copy(): Promise<void> {
    await this.copyButton.click();
    await expect(this.copied).toBeVisible();
  }

  async anotherPhoto(): Promise<void> {
    await this.anotherButton.click();
    await this.expectPicker();
    await expect(this.photo).toHaveCount(0);
  }

  async back(): Promise<void> {
    await this.backButton.click();
    await new HomePage(this.page).expectShown();
  }

  /** The photo whole, opened by a click or a tap on it, and drawn. */
  async openWholePhoto(by: 'click' | 'tap' = 'click'): Promise<void> {
    await (by === 'tap' ? this.photoButton.tap() : this.photoButton.click());
    await expect(this.wholePhoto).toBeVisible();
    await this.expectImagesDrawn();
  }

  /** Every image on the page has been decoded and drawn. */
  async expectImagesDrawn(): Promise<void> {
    await expect
      .poll(() =>
        this.page.evaluate(() =>
          Array.from(document.images).every((image) => image.complete && image.naturalWidth > 0),
        ),
      )
      .toBe(true);
  }
}
