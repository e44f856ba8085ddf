import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { SAMPLE_SIGN } from '../server/api/sample_sign';

import { describeFinding, scanPage, unexpected } from './accessibility_findings';
import { pageState } from './page_states';
import { SignPage } from './pages/sign_page';
import { atSizes } from './sizes';
import { expect, test } from './support/fixtures';
import { piecesInView } from './support/in_view';

// Windows Material 3 calls expanded (from 840 wide), and a phone on its side (a compact
// height beside a medium width or more): the photo in a pane of its own, the rest beside it.
const TWO_PANES = { tag: atSizes('landscape', 'smallTablet', 'tablet') };

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface PhotoDrawn {
  readonly box: Box;
  /** The photo's own pixels, upright as the browser turns it. */
  readonly natural: { readonly width: number; readonly height: number };
  readonly fit: string;
  readonly radius: string;
  /** The box the photo stands in: its pane less the pane's margins. */
  readonly room: Box;
}

const photoDrawn = (page: Page): Promise<PhotoDrawn> =>
  page.getByTestId('photo').evaluate((element) => {
    const image = element.querySelector('img');
    const drawn = Array.from(element.querySelectorAll('div')).find(
      (layer) => getComputedStyle(layer).backgroundImage !== 'none',
    );
    const room = element.closest('[data-testid="photo-room"]');
    if (image === null || drawn === undefined || room === null) throw new Error('no photo drawn');
    const edges = (box: DOMRect) => ({ left: box.left, top: box.top, right: box.right, bottom: box.bottom });
    return {
      box: edges(element.getBoundingClientRect()),
      natural: { width: image.naturalWidth, height: image.naturalHeight },
      fit: getComputedStyle(drawn).backgroundSize,
      radius: getComputedStyle(element).borderRadius,
      room: edges(room.getBoundingClientRect()),
    };
  });

/** Every text, banner and button of the page outside the top bar and the photo, as one box. */
const textsBox = (page: Page): Promise<Box> =>
  page.evaluate(() => {
    const boxes = Array.from(
      document.querySelectorAll<HTMLElement>('[role="button"], [data-testid="summary-banner"], [dir="auto"]'),
    )
      .filter(
        (element) =>
          element.checkVisibility() &&
          element.closest('[data-testid="top-bar"], [data-testid="photo-room"]') === null,
      )
      .map((element) => element.getBoundingClientRect());
    return {
      left: Math.min(...boxes.map((box) => box.left)),
      top: Math.min(...boxes.map((box) => box.top)),
      right: Math.max(...boxes.map((box) => box.right)),
      bottom: Math.max(...boxes.map((box) => box.bottom)),
    };
  });

/** A long shop sign, 6:1, red with a blue end on the right. */
function longSign(): Buffer {
  const png = new PNG({ width: 1800, height: 300 });
  for (let i = 0; i < png.width * png.height; i += 1) {
    const blue = i % png.width >= png.width - 100;
    png.data.set(blue ? [30, 60, 220, 255] : [220, 30, 30, 255], i * 4);
  }
  return PNG.sync.write(png);
}

async function expectWholeInItsPane(page: Page, window: { width: number; height: number }) {
  const photo = await photoDrawn(page);
  const width = photo.box.right - photo.box.left;
  const height = photo.box.bottom - photo.box.top;
  // Drawn in a box of its own proportions, contained: nothing of it is cut.
  expect(photo.fit, 'the photo is contained in its box').toBe('contain');
  expect(width / height, 'the box has the photo’s proportions').toBeCloseTo(
    photo.natural.width / photo.natural.height,
    2,
  );
  expect(photo.radius).toBe('16px');
  // As large as the room allows: it meets the room's sides, or its top and bottom.
  const room = { width: photo.room.right - photo.room.left, height: photo.room.bottom - photo.room.top };
  expect(Math.max(width / room.width, height / room.height), 'the photo fills its room one way').toBeCloseTo(
    1,
    2,
  );
  expect(photo.box.left).toBeGreaterThanOrEqual(photo.room.left - 0.5);
  expect(photo.box.right).toBeLessThanOrEqual(photo.room.right + 0.5);
  expect(photo.box.top).toBeGreaterThanOrEqual(photo.room.top - 0.5);
  expect(photo.box.bottom).toBeLessThanOrEqual(photo.room.bottom + 0.5);
  // The texts stand beside it, to its right, and the window shows the photo whole.
  const texts = await textsBox(page);
  expect(texts.left, 'the texts start right of the photo').toBeGreaterThan(photo.room.right);
  expect(photo.box.bottom).toBeLessThanOrEqual(window.height);
  expect(texts.right).toBeLessThanOrEqual(window.width);
}

for (const name of ['reading', 'result_full', 'failed_unreadable']) {
  test(
    `${name}: the photo whole in its pane beside the texts, and axe finds nothing serious`,
    TWO_PANES,
    async ({ context, page, replies, problems, viewport }) => {
      if (viewport === null) throw new Error('the project sets no window size');
      await pageState(name).drive({ context, page, replies });
      await expectWholeInItsPane(page, viewport);
      expect(unexpected(await scanPage(page)).map(describeFinding)).toEqual([]);
      // A failure's status is the browser's own report of the answer, not the page's.
      expect(problems.filter((problem) => !problem.includes('Failed to load resource'))).toEqual([]);
    },
  );
}

test(
  'a long shop sign is whole too, as wide as its pane',
  TWO_PANES,
  async ({ page, signPage, viewport, problems }) => {
    if (viewport === null) throw new Error('the project sets no window size');
    await signPage.open();
    await signPage.pick({ name: 'shop.png', mimeType: 'image/png', buffer: longSign() });
    await signPage.expectResult();
    await signPage.expectImagesDrawn();
    await expectWholeInItsPane(page, viewport);
    const photo = await photoDrawn(page);
    expect(photo.box.right - photo.box.left, 'as wide as its room').toBeCloseTo(
      photo.room.right - photo.room.left,
      0,
    );
    expect(problems).toEqual([]);
  },
);

// A smaller phone on its side: a medium width, not an expanded one, and a compact height.
test('a phone of 740 × 360 dp on its side shows the two panes too, the photo whole', async ({
  context,
  page,
  replies,
  problems,
}) => {
  const window = { width: 740, height: 360 };
  await page.setViewportSize(window);
  await pageState('result_full').drive({ context, page, replies });
  await expectWholeInItsPane(page, window);
  expect(problems).toEqual([]);
});

test(
  'on a phone on its side the result’s texts and the copy button are in view without scrolling',
  { tag: atSizes('landscape') },
  async ({ context, page, replies }) => {
    await pageState('result_full').drive({ context, page, replies });
    const inView = Object.fromEntries((await piecesInView(page)).map(({ label, whole }) => [label, whole]));
    expect(
      [
        SignPage.texts.signHeading,
        SAMPLE_SIGN.source,
        SAMPLE_SIGN.pinyin,
        SignPage.texts.translationHeading,
        SAMPLE_SIGN.translation,
        'Скопировать',
        'photo',
      ].map((label) => [label, inView[label]]),
    ).toEqual([
      [SignPage.texts.signHeading, true],
      [SAMPLE_SIGN.source, true],
      [SAMPLE_SIGN.pinyin, true],
      [SignPage.texts.translationHeading, true],
      [SAMPLE_SIGN.translation, true],
      ['Скопировать', true],
      ['photo', true],
    ]);
  },
);

test(
  'the texts’ pane scrolls on its own: the photo stays whole in view while the texts scroll to “Другое фото”',
  { tag: atSizes('landscape') },
  async ({ context, page, replies, signPage }) => {
    await pageState('result_full').drive({ context, page, replies });
    const before = await photoDrawn(page);
    // Over the texts, near the window's end.
    await page.mouse.move((page.viewportSize()?.width ?? 0) - 100, 300);
    await page.mouse.wheel(0, 400);
    await expect
      .poll(async () => (await piecesInView(page)).find(({ label }) => label === 'Другое фото')?.whole)
      .toBe(true);
    expect((await photoDrawn(page)).box, 'the photo has not moved').toEqual(before.box);
    await expect(signPage.text(SignPage.texts.signHeading)).not.toBeInViewport();
  },
);

test(
  'a screen reader and the keyboard meet the photo, then the texts, then the buttons',
  TWO_PANES,
  async ({ context, page, replies }) => {
    await pageState('result_full').drive({ context, page, replies });
    // The page's order is the document's: the photo's pane stands before the texts' pane.
    const order = await page.evaluate(() => {
      const photo = document.querySelector('[data-testid="photo"]');
      const firstLine = document.querySelector('[data-testid="result-first-line"]');
      return photo !== null && firstLine !== null
        ? Boolean(photo.compareDocumentPosition(firstLine) & Node.DOCUMENT_POSITION_FOLLOWING)
        : null;
    });
    expect(order, 'the photo comes before the texts').toBe(true);
    const tree = await page.getByTestId('sign-page').ariaSnapshot();
    const at = (text: string) => tree.indexOf(text);
    expect(at(SignPage.texts.signHeading)).toBeGreaterThan(-1);
    expect(at(SAMPLE_SIGN.source)).toBeGreaterThan(at(SignPage.texts.signHeading));
    expect(at(SAMPLE_SIGN.translation)).toBeGreaterThan(at(SAMPLE_SIGN.source));
    expect(at('button "Скопировать"')).toBeGreaterThan(at(SAMPLE_SIGN.translation));
    expect(at('button "Другое фото"')).toBeGreaterThan(at('button "Скопировать"'));

    // From the first caption the keyboard goes to the copy button, then to another photo.
    await page.getByTestId('result-first-line').focus();
    const next = async () => {
      await page.keyboard.press('Tab');
      return page.evaluate(() => document.activeElement?.textContent ?? '');
    };
    expect(await next()).toBe('Скопировать');
    expect(await next()).toBe('Другое фото');
  },
);
