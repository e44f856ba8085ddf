import * as fc from 'fast-check';

import { fallbackGraphemes, graphemes, type Graphemes } from './graphemes';

// Extended grapheme clusters as UAX #29 gives them (its Table 1a and the rules' own examples),
// each split as a reader sees it.
const CLUSTERS: [string, string, string[]][] = [
  ['a letter and its combining acute', 'e\u0301', ['e\u0301']],
  ['a letter under two marks, then a letter', 'e\u0302\u0301a', ['e\u0302\u0301', 'a']],
  ['g with a diaeresis', 'g\u0308', ['g\u0308']],
  [
    'zalgo, a letter under a heap of marks',
    'Z\u0336\u0357\u0310\u033f\u035b\u0489\u0334a\u0338',
    ['Z\u0336\u0357\u0310\u033f\u035b\u0489\u0334', 'a\u0338'],
  ],
  ['Hangul jamo L V T', '\u1100\u1161\u11A8', ['\u1100\u1161\u11A8']],
  ['Hangul L then an LV syllable', '\u1100\uAC00', ['\u1100\uAC00']],
  ['Hangul LV syllable then T', '\uAC00\u11A8', ['\uAC00\u11A8']],
  ['Hangul LVT syllable and no V after it', '\uAC01\u1161', ['\uAC01', '\u1161']],
  ['a family joined by ZWJ', '👨‍👩‍👧‍👦', ['👨‍👩‍👧‍👦']],
  ['no emoji joined after two ZWJ in a row', '👨\u200D\u200D👩', ['👨\u200D\u200D', '👩']],
  // GB11 lets only Extend stand between a pictograph and its ZWJ; a spacing mark ends it.
  ['no emoji joined past a spacing mark before the ZWJ', '❤\u093F\u200D®', ['❤\u093F\u200D', '®']],
  ['Thai sara am before a ZWJ ends the emoji too', '❤\u0E33\u200D®', ['❤\u0E33\u200D', '®']],
  ['a flag of two regional indicators', '🇷🇺', ['🇷🇺']],
  ['two flags, and a third indicator alone', '🇷🇺🇨🇳🇷', ['🇷🇺', '🇨🇳', '🇷']],
  ['a heart with the emoji variation selector', '❤️', ['❤️']],
  ['a thumb with a skin tone', '👍🏽', ['👍🏽']],
  ['a flag of tags', '🏴󠁧󠁢󠁳󠁣󠁴󠁿', ['🏴󠁧󠁢󠁳󠁣󠁴󠁿']],
  ['CR LF as one', 'a\r\nb', ['a', '\r\n', 'b']],
  ['LF CR as two', '\n\r', ['\n', '\r']],
  ['a mark after a line break, alone', '\n\u0301', ['\n', '\u0301']],
  ['Tamil ni with its spacing vowel', '\u0BA8\u0BBF', ['\u0BA8\u0BBF']],
  ['Thai ko with sara am', '\u0E01\u0E33', ['\u0E01\u0E33']],
  ['Devanagari kssi, a conjunct', '\u0915\u094D\u0937\u093F', ['\u0915\u094D\u0937\u093F']],
  [
    'Devanagari kssma, a conjunct of three',
    '\u0915\u094D\u0937\u094D\u092E',
    ['\u0915\u094D\u0937\u094D\u092E'],
  ],
  // A virama joins the next consonant only to a consonant, and a vowel sign between ends that.
  ['a virama after a Latin letter joins nothing after it', 'a\u094D\u0915', ['a\u094D', '\u0915']],
  [
    'a virama after a vowel sign joins nothing after it',
    '\u0915\u093F\u094D\u0937',
    ['\u0915\u093F\u094D', '\u0937'],
  ],
  ['a ZWJ after a letter, kept with it', 'a\u200Db', ['a\u200D', 'b']],
  ['an Arabic number sign with what follows', '\u0600\u0661', ['\u0600\u0661']],
  ['an Arabic number sign with a character of the last plane', '\u0600\u{10FFFD}', ['\u0600\u{10FFFD}']],
  ['a zero-width space apart from its neighbours', 'a\u200Bb', ['a', '\u200B', 'b']],
  ['a surrogate pair as one', '𠀀a', ['𠀀', 'a']],
  ['a copyright sign joined by ZWJ to an emoji', '©\u200D🛑', ['©\u200D🛑']],
  ['a registered sign joined by ZWJ to an emoji', '®\u200D🛑', ['®\u200D🛑']],
  ['a ZWJ between Greek letters, kept with the first', '\u03B1\u200D\u03B2', ['\u03B1\u200D', '\u03B2']],
  ['a mark on a no-break space, as marks are shown alone', '\u00A0\u0301', ['\u00A0\u0301']],
  [
    'a mark after a control, apart from it',
    '\u0001\u0301\u007F\u0301',
    ['\u0001', '\u0301', '\u007F', '\u0301'],
  ],
  [
    'a mark after a soft hyphen or a zero-width space, apart from it',
    '\u00AD\u0301\u200B\u0301',
    ['\u00AD', '\u0301', '\u200B', '\u0301'],
  ],
  [
    'a mark after the last C1 control and after the first letter past it',
    '\u009F\u0301\u00A1\u0301',
    ['\u009F', '\u0301', '\u00A1\u0301'],
  ],
  ['the flag of Azerbaijan, the first and the last regional indicators', '🇦🇿', ['🇦🇿']],
  ['Hangul LV syllable na then V', '\uB098\u1161', ['\uB098\u1161']],
  ['Hangul jamo at the ends of their blocks', '\u115F\u1160\u11A7\u11FF', ['\u115F\u1160\u11A7\u11FF']],
  [
    'Hangul extended jamo at the ends of theirs',
    '\uA960\uA97C\uD7B0\uD7C6\uD7CB\uD7FB',
    ['\uA960\uA97C\uD7B0\uD7C6\uD7CB\uD7FB'],
  ],
  ['the last Hangul syllable, LVT, and a T', '\uD7A3\u11A8', ['\uD7A3\u11A8']],
  ['a mark beyond the first plane on a letter', 'a\u{101FD}b', ['a\u{101FD}', 'b']],
  ['the noncharacter U+FFFF as one', '\uFFFFa', ['\uFFFF', 'a']],
  ['Devanagari ki then ka, no conjunct without a virama', '\u0915\u093F\u0915', ['\u0915\u093F', '\u0915']],
  ['Devanagari ka, virama, then a danda, apart', '\u0915\u094D\u0964', ['\u0915\u094D', '\u0964']],
];

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const segmented = (text: string) => Array.from(segmenter.segment(text), ({ segment }) => segment);

describe.each<[string, Graphemes]>([
  ['Intl.Segmenter', graphemes],
  ['the fallback', fallbackGraphemes],
])('%s', (_name, cutter) => {
  test.each(CLUSTERS)('splits %s', (_case, text, clusters) => {
    expect([...cutter.split(text)]).toEqual(clusters);
  });

  test.each(CLUSTERS)('cuts %s only between clusters', (_case, text, clusters) => {
    // Every cut asked for within the text lands on the last boundary at or before it.
    const ends = clusters.map((_, index) => clusters.slice(0, index + 1).join('').length);
    for (let to = 1; to < text.length; to += 1) {
      const last = ends.filter((end) => end <= to).pop() ?? ends[0];
      expect(cutter.cutBefore(text, 0, to)).toBe(last);
    }
    expect(cutter.cutBefore(text, 0, text.length)).toBe(text.length);
  });

  test('a grapheme longer than the window is cut after its end, found in one step or in many', () => {
    const zalgo = `z${'\u0336'.repeat(10_000)}`;
    const text = `${zalgo}a`;
    expect(cutter.cutBefore(text, 0, 5)).toBe(zalgo.length);
    expect(cutter.cutBefore(text, 0, zalgo.length - 1)).toBe(zalgo.length);
    expect(cutter.cutBefore(`x${text}`, 1, 3)).toBe(1 + zalgo.length);
  });
});

test('Jest runs on a platform with Intl.Segmenter, and it is what cuts', () => {
  // UAX #29 joins a consonant to a consonant after a virama; this fallback joins any Indic
  // letter after it, Intl.Segmenter only a consonant, not the vowel a (U+0905).
  expect([...graphemes.split('\u0915\u094D\u0905')]).toEqual(['\u0915\u094D', '\u0905']);
  expect([...fallbackGraphemes.split('\u0915\u094D\u0905')]).toEqual(['\u0915\u094D\u0905']);
});

test('without Intl.Segmenter the fallback cuts', () => {
  const { Segmenter } = Intl;
  Reflect.deleteProperty(Intl, 'Segmenter');
  try {
    jest.isolateModules(() => {
      const module = jest.requireActual<typeof import('./graphemes')>('./graphemes');
      expect(module.graphemes).toBe(module.fallbackGraphemes);
    });
  } finally {
    Object.defineProperty(Intl, 'Segmenter', { value: Segmenter, writable: true, configurable: true });
  }
  expect(Intl.Segmenter).toBe(Segmenter);
});

test('the fallback keeps with a letter every character that Intl.Segmenter keeps with one, before or after', () => {
  const assigned = /\p{Assigned}/u;
  const missed: string[] = [];
  for (let code = 0; code <= 0x10ffff; code += 1) {
    if (code >= 0xd800 && code <= 0xdfff) continue;
    const char = String.fromCodePoint(code);
    if (!assigned.test(char)) continue;
    for (const text of [`a${char}`, `${char}a`]) {
      if (segmented(text).length === 1 && [...fallbackGraphemes.split(text)].length !== 1) {
        missed.push(code.toString(16));
      }
    }
  }
  expect(missed).toEqual([]);
});

// Characters that join or part by every rule: marks, joiners, selectors, flags, Hangul jamo,
// viramas, prepended marks, controls, line breaks.
const TRICKY = [
  ...['a', 'ж', '茶', '©', ' ', '\t', '\n', '\r', '\u00AD', '\u200B', '\u0600', '\u0E33'],
  ...['\u0301', '\u0336', '\u093F', '\u094D', '\u0915', '\u0937', '\u200D', '\u200C', '\uFE0F'],
  ...['👨', '👩', '❤', '🏽', '🇷', '🇺', '\u1100', '\u1161', '\u11A8', '\uAC00', '\uAC01', '\u{E0067}'],
];

// With no virama, which this fallback reads more loosely, it cuts exactly where Intl.Segmenter
// does; the characters at the ends of the ranges it tests by number are among these.
const EXACT = [
  ...TRICKY.filter((char) => char !== '\u094D'),
  ...['\u0001', '\u001F', '\u007F', '\u009F', '\u00A0', '\u00A9', '\u00AE', '\u02FF', '\u0300', '\u03B1'],
  ...[
    '\u0400',
    '\u0482',
    '\u0483',
    '\u4E00',
    '\u9FFF',
    '\u2028',
    '\u2060',
    '\uFEFF',
    '\u{101FD}',
    '\u{1F1E6}',
    '\u{1F1FF}',
  ],
  ...[
    '\u115F',
    '\u1160',
    '\u11A7',
    '\u11FF',
    '\uA960',
    '\uA97C',
    '\uB098',
    '\uD7A3',
    '\uD7B0',
    '\uD7C6',
    '\uD7CB',
  ],
  ...['\uD7FB', '\uFFFF', '🛑', '\u{E0020}', '\u{E007F}'],
];

test('without a virama the fallback cuts exactly where Intl.Segmenter does', () => {
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...EXACT), { maxLength: 30 }), (chars) => {
      const text = chars.join('');
      expect([...fallbackGraphemes.split(text)]).toEqual(segmented(text));
    }),
    { numRuns: 3000 },
  );
});

test('the fallback cuts only where Intl.Segmenter does', () => {
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...TRICKY), { maxLength: 40 }), (chars) => {
      const text = chars.join('');
      const ours = [...fallbackGraphemes.split(text)];
      expect(ours.join('')).toBe(text);
      const theirs = new Set(segmented(text).map((_, index, all) => all.slice(0, index + 1).join('').length));
      let at = 0;
      for (const grapheme of ours) {
        at += grapheme.length;
        expect(theirs.has(at)).toBe(true);
      }
    }),
    { numRuns: 2000 },
  );
});
