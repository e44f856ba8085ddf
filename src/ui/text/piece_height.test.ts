import { fallbackGraphemes, graphemes, type Graphemes } from './graphemes';
import { estimatedHeight } from './piece_height';

// The column is a phone's: 412 px less 20 px of page padding each side, 372 px. At 16 px a
// letter is about 8.8 px wide, a Chinese or Korean character or an emoji 16 px; lines are 24 px apart.
const height = (text: string, cutter?: Graphemes) => estimatedHeight(text, 16, 24, cutter);
const FAMILY = '👨‍👩‍👧‍👦';

describe.each<[string, Graphemes]>([
  ['Intl.Segmenter', graphemes],
  ['the fallback', fallbackGraphemes],
])('counted with %s', (_name, cutter) => {
  test.each<[string, string, number]>([
    // 50 × 8.8 = 440 px: two lines, whatever marks each letter carries.
    ['letters', 'e'.repeat(50), 48],
    ['letters with an accent each', 'e\u0301'.repeat(50), 48],
    ['letters under five marks each', `z${'\u0336\u0357\u0310\u033f\u035b'}`.repeat(50), 48],
    // 40 × 8.8 = 352 px: one line, though 240 marks ride on the letters.
    ['zalgo of one line', `z${'\u0336\u0357\u0310\u033f\u035b\u0334'}`.repeat(40), 24],
    // 20 × 16 = 320 px: one line; 30 × 16 = 480 px: two.
    ['families joined by ZWJ', FAMILY.repeat(20), 24],
    ['Chinese', '茶'.repeat(30), 48],
    ['flags', '🇷🇺'.repeat(30), 48],
    ['hearts with their selector', '❤️'.repeat(30), 48],
    ['hot beverages, emoji of the first plane with no selector', '☕'.repeat(30), 48],
    ['copyright signs', '©'.repeat(30), 48],
    ['arrows, symbols but not emoji', '→'.repeat(30), 24],
    ['dashes and quotes, narrow', '—«»'.repeat(10), 24],
    ['double exclamation marks, emoji', '‼'.repeat(30), 48],
    // 50 × 16 = 800 px: three lines.
    ['Hangul jamo making syllables', '\u1100\u1161\u11A8'.repeat(50), 72],
    ['Hangul syllables', '\uAC01'.repeat(50), 72],
    ['lines ending in CR LF, one line each', 'чай\r\nкофе', 48],
  ])('%s', (_case, text, pixels) => {
    expect(height(text, cutter)).toBe(pixels);
  });
});

test('a million accented letters are as tall as a million plain ones', () => {
  expect(height('e\u0301'.repeat(1_000_000))).toBe(height('e'.repeat(1_000_000)));
  // 10⁶ × 8.8 px over 372 px lines: 23,656 lines of 24 px.
  expect(height('e'.repeat(1_000_000))).toBe(23_656 * 24);
});
