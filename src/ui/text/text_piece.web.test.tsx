import type { TextStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { renderInPage } from '../../testing/render_in_page';
import { AppTheme } from '../app_theme';

import { TextPiece } from './text_piece';

// The browser skips laying out a piece far from the window, and holds in its place the height
// the piece declares. The column is a phone's: 412 px less 20 px of page padding each side, 372 px.
// A Chinese character is about as wide as the font is high, a Latin or Cyrillic one about half.

async function drawn(text: string, style?: TextStyle | TextStyle[]) {
  const page = await renderInPage(
    <PaperProvider theme={AppTheme.light}>
      <TextPiece text={text} style={style} testID="piece" />
    </PaperProvider>,
  );
  const element = page.container.querySelector('[data-testid="piece"]') as HTMLElement;
  const seen = {
    text: element.textContent,
    contentVisibility: element.style.getPropertyValue('content-visibility'),
    placeholder: element.style.getPropertyValue('contain-intrinsic-size'),
  };
  await page.unmount();
  return seen;
}

const BODY = { fontSize: 16, lineHeight: 24 };

test('a piece is laid out only near the window and keeps the height it was last drawn at', async () => {
  const piece = await drawn('茶馆 chá guǎn', BODY);
  expect(piece.text).toBe('茶馆 chá guǎn');
  expect(piece.contentVisibility).toBe('auto');
  expect(piece.placeholder).toMatch(/^auto \d+px$/);
});

test('a short line holds one line height', async () => {
  expect((await drawn('Чайная', BODY)).placeholder).toBe('auto 24px');
});

test('Chinese wraps sooner than Latin: 50 characters take three lines of the column, 50 Latin two', async () => {
  // 50 × 16 px = 800 px; 50 × 8.8 px = 440 px; over 372 px lines.
  expect((await drawn('茶'.repeat(50), BODY)).placeholder).toBe('auto 72px');
  expect((await drawn('a'.repeat(50), BODY)).placeholder).toBe('auto 48px');
});

test('full-width punctuation is as wide as a Chinese character', async () => {
  expect((await drawn('，'.repeat(30), BODY)).placeholder).toBe('auto 48px');
  expect((await drawn(','.repeat(30), BODY)).placeholder).toBe('auto 24px');
});

test('every line break starts a line, an empty line too', async () => {
  expect((await drawn('菜单\n\n价格', BODY)).placeholder).toBe('auto 72px');
});

test('a style given as a list counts as one', async () => {
  expect((await drawn('Чайная', [{ fontSize: 20 }, { lineHeight: 30 }])).placeholder).toBe('auto 30px');
});

test('without a size, the text is taken at 14 px with lines 1.3 times as high', async () => {
  // 14 × 1.3 = 18.2 px a line; 30 Chinese characters, 420 px, take two.
  expect((await drawn('茶'.repeat(30))).placeholder).toBe('auto 36px');
  expect((await drawn('Чайная')).placeholder).toBe('auto 18px');
});

test('a letter holds its width once, whatever marks it carries; a family joined by ZWJ is one emoji', async () => {
  // 50 letters × 8.8 px = 440 px, two lines, with or without an accent on each.
  expect((await drawn('e\u0301'.repeat(50), BODY)).placeholder).toBe('auto 48px');
  // 20 emoji × 16 px = 320 px, one line.
  expect((await drawn('👨‍👩‍👧‍👦'.repeat(20), BODY)).placeholder).toBe('auto 24px');
});
