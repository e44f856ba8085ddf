import * as fc from 'fast-check';

import { fallbackGraphemes, graphemes, type Graphemes } from './graphemes';
import { textPieces } from './text_pieces';

// What a reader sees of the pieces drawn one under another: each piece starts a new line.
const read = (pieces: string[]) => pieces.join('\n');

test.each<[string, string, number, string[]]>([
  ['a short text whole', 'Выход', 10, ['Выход']],
  ['an empty text as one empty piece', '', 10, ['']],
  ['at the last line break that fits, which the cut takes', 'один\nдва\nтри', 8, ['один\nдва', 'три']],
  ['before empty lines, which start the next piece', 'один\n\n\nдва', 6, ['один', '\n\nдва']],
  ['after the last space when a line is longer', 'один два три', 9, ['один два ', 'три']],
  ['between letters in a word longer than a piece', 'абвгдеёжз', 4, ['абвг', 'деёж', 'з']],
  ['Chinese without spaces anywhere', '老北京炸酱面', 4, ['老北京炸', '酱面']],
  ['never inside a surrogate pair', 'ab𠀀cd', 3, ['ab', '𠀀c', 'd']],
  ['no empty tail after a last line break', 'один\n', 4, ['один']],
  ['not a text exactly as long as a piece', 'один два', 8, ['один два']],
  ['after a space short of the edge, not at the edge', 'один два три', 10, ['один два ', 'три']],
  ['after a space right at the edge', 'один два', 5, ['один ', 'два']],
  ['after a space that starts the rest, keeping the next word whole', 'абвг деёж', 4, ['абвг', ' ', 'деёж']],
  ['before an emoji that would be halved', 'abc😀', 4, ['abc', '😀']],
  ['after an emoji that ends at the edge', 'ab😀c', 4, ['ab😀', 'c']],
  ['before the first astral character, U+10000', 'abc𐀀d', 4, ['abc', '𐀀d']],
  ['before the last one, U+10FFFD', 'abc\u{10FFFD}d', 4, ['abc', '\u{10FFFD}d']],
  ['before a run of empty lines that starts the window', 'один\n\n\nдва', 4, ['один', '\n\nдв', 'а']],
])('cuts %s', (_case, text, most, pieces) => {
  expect(textPieces(text, most)).toEqual(pieces);
});

const FAMILY = '👨‍👩‍👧‍👦';
const ZALGO = `Z${'\u0336\u0357\u0310\u033f\u035b'.repeat(2)}`;

describe.each<[string, Graphemes]>([
  ['Intl.Segmenter', graphemes],
  ['the fallback', fallbackGraphemes],
])('with %s', (_name, cutter) => {
  test.each<[string, string, number, string[]]>([
    ['before a letter whose accent would be left behind', 'абве\u0301', 4, ['абв', 'е\u0301']],
    ['after an accent that ends at the edge', 'абе\u0301г', 4, ['абе\u0301', 'г']],
    ['before Hangul jamo that make one syllable', 'ab\u1100\u1161\u11A8', 4, ['ab', '\u1100\u1161\u11A8']],
    [
      'before a family joined by ZWJ, kept whole though longer than a piece',
      `ab${FAMILY}c`,
      4,
      ['ab', FAMILY, 'c'],
    ],
    ['between two flags, not inside one', '🇷🇺🇨🇳', 6, ['🇷🇺', '🇨🇳']],
    ['before a heart and its variation selector', 'abc❤️', 4, ['abc', '❤️']],
    ['before zalgo, whole though longer than a piece', `ab${ZALGO}c`, 4, ['ab', ZALGO, 'c']],
    ['at a CR LF, which the cut takes whole', 'один\r\nдва', 6, ['один', 'два']],
    ['at a CR LF that ends the window', 'абвг\r\nд', 5, ['абвг', 'д']],
    ['before empty lines of CR LF, which start the next piece', 'один\r\n\r\nдва', 8, ['один', '\r\nдва']],
    ['before a CR LF, not between its two', 'абвгд\r\nе', 5, ['абвгд', '\r\nе']],
    ['before a space that carries a mark, not after it', 'аб \u0301вг', 4, ['аб', ' \u0301вг']],
  ])('cuts %s', (_case, text, most, pieces) => {
    expect(textPieces(text, most, cutter)).toEqual(pieces);
  });
});

test('pieces hold at most the limit, none empty, and read as the text where it broke at lines', () => {
  const line = fc.stringMatching(/^[а-я 老北京\n]{0,30}$/);
  fc.assert(
    fc.property(line, fc.integer({ min: 2, max: 12 }), (text, most) => {
      const pieces = textPieces(text, most);
      for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(most);
      if (text !== '') for (const piece of pieces) expect(piece).not.toBe('');
      // Cuts that replaced a line break give it back when read; the others only add breaks.
      expect(read(pieces).replace(/\n/g, '')).toBe(text.replace(/\n/g, ''));
    }),
  );
});

test('a text of a million characters with no break or space is cut in one pass', () => {
  const text = 'ж'.repeat(1_000_000);
  const pieces = textPieces(text);
  expect(pieces).toHaveLength(500);
  expect(pieces.join('')).toBe(text);
});

// Characters that join or part by every rule: marks, joiners, selectors, flags, Hangul jamo,
// viramas, controls, line breaks, spaces.
const TRICKY = [
  ...['a', 'ж', '茶', ' ', ' ', '\n', '\r', '\r\n', '\u200B', '\u0600'],
  ...['\u0301', '\u0336', '\u094D', '\u0915', '\u0937', '\u200D', '\uFE0F', '👨', '👩', '❤', '🏽'],
  ...['🇷', '🇺', '\u1100', '\u1161', '\u11A8', '\uAC00'],
];
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * Lays the pieces back on the text, each where the last ended or past the line break its cut
 * took, and says whether every piece then starts and ends where Intl.Segmenter puts a boundary.
 */
function laidBack(text: string, pieces: string[]): boolean {
  const boundaries = new Set([text.length, ...Array.from(segmenter.segment(text), ({ index }) => index)]);
  const from = (index: number, at: number): boolean => {
    const piece = pieces[index];
    const end = at + piece.length;
    if (!text.startsWith(piece, at) || !boundaries.has(at) || !boundaries.has(end)) return false;
    // A line break at the very end, taken by the last cut, leaves nothing after it.
    return ['', '\n', '\r\n'].some(
      (taken) =>
        text.startsWith(taken, end) &&
        (index === pieces.length - 1
          ? end + taken.length === text.length
          : from(index + 1, end + taken.length)),
    );
  };
  return from(0, 0);
}

describe.each<[string, Graphemes]>([
  ['Intl.Segmenter', graphemes],
  ['the fallback', fallbackGraphemes],
])('with %s', (_name, cutter) => {
  test('pieces read back as the text, cut only where Intl.Segmenter sees a boundary, none longer than the limit but a grapheme alone', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...TRICKY), { maxLength: 40 }),
        fc.integer({ min: 2, max: 12 }),
        (chars, most) => {
          const text = chars.join('');
          const pieces = textPieces(text, most, cutter);
          expect(laidBack(text, pieces)).toBe(true);
          for (const piece of pieces) {
            if (piece.length > most) expect([...cutter.split(piece)]).toHaveLength(1);
            if (text !== '') expect(piece).not.toBe('');
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});
