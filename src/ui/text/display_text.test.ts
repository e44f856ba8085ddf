import { displayText } from './display_text';

describe('displayText', () => {
  it.each([
    ['absent', undefined, ''],
    ['ideographic spaces and NEL only', '\u3000\u0085\u3000', ''],
    [
      'every listed space around a word',
      '\t\n\v\f\r \u0085\u00a0\u1680\u2000\u200a\u2028\u2029\u202f\u205f\u3000\ufeff茶\ufeff\u3000',
      '茶',
    ],
    ['inner spaces kept', ' lǎo  běijīng ', 'lǎo  běijīng'],
    // A run this long took seconds when the edges were matched by one backtracking pattern;
    // how the time grows with the run is `npm run bench:text`'s figure.
    ['a long inner run', ` a${' '.repeat(100_000)}b\u3000`, `a${' '.repeat(100_000)}b`],
    ['long edge runs', `${' '.repeat(100_000)}a b${'\u3000'.repeat(100_000)}`, 'a b'],
    // U+180E and U+200B are not in the set, so they stay.
    ['characters outside the set', '\u200b茶\u180e', '\u200b茶\u180e'],
  ])('%s', (_case, text, shown) => {
    expect(displayText(text)).toBe(shown);
  });
});
