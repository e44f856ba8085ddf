import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { frameOnJestClock, renderInPage } from '../../testing/render_in_page';
import { AppTheme } from '../app_theme';

import { LongText } from './long_text';
import { TextPiece } from './text_piece';

// The browser skips laying out a piece far from the window, and holds in its place the height
// the piece declares. The column is a phone's: 412 px less 20 px of page padding each side, 372 px.
// A Chinese character or an emoji is about as wide as the font is high, a Latin or Cyrillic
// letter about half, whatever marks it carries.

const inPaper = (element: ReactElement) => <PaperProvider theme={AppTheme.light}>{element}</PaperProvider>;
const placeholderOf = (element: HTMLElement) => ({
  text: element.textContent,
  contentVisibility: element.style.getPropertyValue('content-visibility'),
  placeholder: element.style.getPropertyValue('contain-intrinsic-size'),
});

test('a piece given a height is laid out only near the window and keeps the height it was last drawn at', async () => {
  const page = await renderInPage(inPaper(<TextPiece text="茶馆 chá guǎn" heldHeight={24} testID="piece" />));
  expect(placeholderOf(page.container.querySelector('[data-testid="piece"]') as HTMLElement)).toEqual({
    text: '茶馆 chá guǎn',
    contentVisibility: 'auto',
    placeholder: 'auto 24px',
  });
});

test('a piece given no height is laid out at once', async () => {
  const page = await renderInPage(inPaper(<TextPiece text="茶馆" testID="piece" />));
  expect(placeholderOf(page.container.querySelector('[data-testid="piece"]') as HTMLElement)).toEqual({
    text: '茶馆',
    contentVisibility: '',
    placeholder: '',
  });
});

// A line drawn as the first piece of a long text: a line break and a run too long for one piece
// follow it, so the text is cut right after it.
async function firstPiece(line: string, style?: TextStyle | TextStyle[]) {
  const page = await renderInPage(
    inPaper(<LongText style={style} testID="text">{`${line}\n${'ж'.repeat(3000)}`}</LongText>),
  );
  const first = page.container.querySelector('[data-testid="text"]')?.firstElementChild as HTMLElement;
  const seen = placeholderOf(first);
  await page.unmount();
  expect(seen.text).toBe(line);
  return seen.placeholder;
}

const BODY = { fontSize: 16, lineHeight: 24 };

// jsdom lays nothing out, and its window is 0 px tall until told otherwise.
function windowHeight(pixels: number) {
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: pixels });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(document.documentElement, 'clientHeight');
  window.dispatchEvent(new Event('resize'));
});

test('a short line holds one line height', async () => {
  expect(await firstPiece('Чайная', BODY)).toBe('auto 24px');
});

test('Chinese wraps sooner than Latin: 50 characters take three lines of the column, 50 Latin two', async () => {
  // 50 × 16 px = 800 px; 50 × 8.8 px = 440 px; over 372 px lines.
  expect(await firstPiece('茶'.repeat(50), BODY)).toBe('auto 72px');
  expect(await firstPiece('a'.repeat(50), BODY)).toBe('auto 48px');
});

test('full-width punctuation is as wide as a Chinese character', async () => {
  expect(await firstPiece('，'.repeat(30), BODY)).toBe('auto 48px');
  expect(await firstPiece(','.repeat(30), BODY)).toBe('auto 24px');
});

test('a letter holds its width once, whatever marks it carries; a family joined by ZWJ is one emoji', async () => {
  // 50 letters × 8.8 px = 440 px, two lines, with or without an accent on each.
  expect(await firstPiece('e\u0301'.repeat(50), BODY)).toBe('auto 48px');
  // 20 emoji × 16 px = 320 px, one line.
  expect(await firstPiece('👨‍👩‍👧‍👦'.repeat(20), BODY)).toBe('auto 24px');
});

test('every line break starts a line, an empty line too', async () => {
  expect(await firstPiece('菜单\n\n价格', BODY)).toBe('auto 72px');
});

test('a style given as a list counts as one', async () => {
  expect(await firstPiece('Чайная', [{ fontSize: 20 }, { lineHeight: 30 }])).toBe('auto 30px');
});

test('without a size, the text is taken at 14 px with lines 1.3 times as high', async () => {
  // 14 × 1.3 = 18.2 px a line; 30 Chinese characters, 420 px, take two.
  expect(await firstPiece('茶'.repeat(30))).toBe('auto 36px');
  expect(await firstPiece('Чайная')).toBe('auto 18px');
});

test('the pieces not yet drawn hold their place at the heights their pieces will hold, and the last ones are laid out at once', async () => {
  // Lines of 1500 letters at 16 px: 1500 × 8.8 px over 372 px lines is 36 lines of 24 px, 864 px
  // a piece. In a window 800 px tall the last two pieces, 1728 px, cover two windows. Frames
  // come 16 ms apart from Jest's clock, so each adds twice as many pieces as the last.
  jest.useFakeTimers();
  windowHeight(800);
  const lines = Array.from({ length: 40 }, (_, n) => `${n} `.padEnd(1500, 'ж'));
  const page = await renderInPage(
    inPaper(
      <LongText style={BODY} testID="text">
        {lines.join('\n')}
      </LongText>,
    ),
  );
  const list = page.container.querySelector('[data-testid="text"]') as HTMLElement;
  const held = () =>
    Array.from(list.children as HTMLCollectionOf<HTMLElement>, (child) =>
      child.textContent === ''
        ? `rest ${child.style.getPropertyValue('height')}`
        : `${(child.textContent ?? '').split(' ')[0]}: ${child.style.getPropertyValue('contain-intrinsic-size') || 'laid out'}`,
    );
  expect(held()).toEqual(['0: auto 864px', `rest ${37 * 864}px`, '38: laid out', '39: laid out']);
  await frameOnJestClock();
  expect(held()).toEqual([
    '0: auto 864px',
    '1: auto 864px',
    `rest ${36 * 864}px`,
    '38: laid out',
    '39: laid out',
  ]);
  for (let frame = 0; frame < 6; frame += 1) await frameOnJestClock();
  expect(held()).toEqual([
    ...lines.slice(0, 38).map((_, n) => `${n}: auto 864px`),
    '38: laid out',
    '39: laid out',
  ]);
  // Another text, of lines two thirds as long (1000 × 8.8 px: 24 lines, 576 px), is held anew.
  const shorter = lines.map((line) => line.slice(0, 1000));
  await page.rerender(
    inPaper(
      <LongText style={BODY} testID="text">
        {shorter.join('\n')}
      </LongText>,
    ),
  );
  expect(held().slice(0, 2)).toEqual(['0: auto 576px', '1: auto 576px']);
});
