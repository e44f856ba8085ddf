import * as fc from 'fast-check';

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
