/**
 * Where a text may be cut or counted without parting what a reader sees as one character: a
 * letter and its accents, an emoji joined by ZWJ, a flag's two letters, CR LF.
 */
export interface Graphemes {
  /** The user-perceived characters of `text`, in order. */
  split(text: string): Iterable<string>;
  /**
   * The last grapheme boundary in (from, to] of `text`, or, when the grapheme starting at `from`
   * reaches past `to`, that grapheme's end. `from` is itself a boundary.
   */
  cutBefore(text: string, from: number, to: number): number;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

function segmenterGraphemes(): Graphemes | null {
  if (typeof Intl === 'undefined' || typeof Intl.Segmenter !== 'function') return null;
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  // A window never ends between a surrogate pair's halves, where a lone half would be read as
  // a control and a boundary seen before it.
  const windowEnd = (text: string, end: number) =>
    isHighSurrogate(text.charCodeAt(end - 1)) ? end + 1 : end;
  const firstOf = (text: string, from: number, end: number) =>
    (segmenter.segment(text.slice(from, end)).containing(0) as Intl.SegmentData).segment;
  return {
    *split(text) {
      for (const { segment } of segmenter.segment(text)) yield segment;
    },
    cutBefore(text, from, to) {
      if (to >= text.length) return text.length;
      // From a boundary on, graphemes fall the same whatever came before, so the window alone is
      // segmented: containing() in the whole text would, in a run of flags, read back to the
      // run's start at every cut.
      let end = windowEnd(text, to + 1);
      const { index } = segmenter.segment(text.slice(from, end)).containing(to - from) as Intl.SegmentData;
      if (index > 0) return from + index;
      // A grapheme longer than the window: read on in windows twice as long until it ends in one.
      let first = firstOf(text, from, end);
      while (from + first.length === end && end < text.length) {
        end = windowEnd(text, Math.min(text.length, from + 2 * (end - from)));
        first = firstOf(text, from, end);
      }
      return from + first.length;
    },
  };
}

// The classes of UAX #29's rules, each taken wide where it joins and never wider where it
// parts: what this fallback keeps together Intl.Segmenter keeps together too, and it may keep
// a little more (every Indic letter after a virama, not only a consonant).
const enum Kind {
  Other,
  CR,
  LF,
  Control,
  Extend,
  SpacingMark,
  ZWJ,
  Prepend,
  RegionalIndicator,
  Pictographic,
  L,
  V,
  T,
  LV,
  LVT,
}

const EXTEND = /[\p{Grapheme_Extend}\u200C\u{1F3FB}-\u{1F3FF}]/u;
// Marks that keep to their letter but, unlike the ones above, end an emoji's ZWJ sequence.
const SPACING_MARK = /[\p{Mc}\u0E33\u0EB3]/u;
const CONTROL = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const PREPEND =
  /[\u0600-\u0605\u06DD\u070F\u0890\u0891\u08E2\u0D4E\u{110BD}\u{110CD}\u{111C2}\u{111C3}\u{1193F}\u{11941}\u{11A3A}\u{11A84}-\u{11A89}\u{11D46}\u{113D1}\u{11F02}]/u;
const PICTOGRAPHIC = /\p{Extended_Pictographic}/u;
// The viramas that join two consonants into one conjunct, in the scripts that have them.
const LINKER =
  /[\u094D\u09CD\u0ACD\u0B4D\u0C4D\u0D4D\u1039\u17D2\u1A60\u1B44\u1BAB\uA9C0\uAAF6\u{10A3F}\u{11133}\u{113D0}\u{1193E}\u{11A47}\u{11A99}\u{11D45}\u{11D97}\u{11F42}]/u;
const LETTER = /\p{L}/u;

function kindOf(code: number): Kind {
  // Latin, Cyrillic and Chinese letters first, the most of any reply, with no pattern to test.
  if (code < 0x300) {
    if (code === 0x0d) return Kind.CR;
    if (code === 0x0a) return Kind.LF;
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0xad) return Kind.Control;
    return code === 0xa9 || code === 0xae ? Kind.Pictographic : Kind.Other;
  }
  if ((code >= 0x400 && code <= 0x482) || (code >= 0x4e00 && code <= 0x9fff)) return Kind.Other;
  if (code === 0x200d) return Kind.ZWJ;
  if (code >= 0x1100 && code <= 0x115f) return Kind.L;
  if (code >= 0x1160 && code <= 0x11a7) return Kind.V;
  if (code >= 0x11a8 && code <= 0x11ff) return Kind.T;
  if (code >= 0xa960 && code <= 0xa97c) return Kind.L;
  if (code >= 0xac00 && code <= 0xd7a3) return (code - 0xac00) % 28 === 0 ? Kind.LV : Kind.LVT;
  if (code >= 0xd7b0 && code <= 0xd7c6) return Kind.V;
  if (code >= 0xd7cb && code <= 0xd7fb) return Kind.T;
  if (code >= 0x1f1e6 && code <= 0x1f1ff) return Kind.RegionalIndicator;
  const char = String.fromCodePoint(code);
  // Tested before the controls: ZWNJ and the tag characters are format characters that extend.
  if (EXTEND.test(char)) return Kind.Extend;
  if (SPACING_MARK.test(char)) return Kind.SpacingMark;
  if (PREPEND.test(char)) return Kind.Prepend;
  if (CONTROL.test(char)) return Kind.Control;
  if (PICTOGRAPHIC.test(char)) return Kind.Pictographic;
  return Kind.Other;
}

// Every virama and every consonant it joins lie past U+0900.
const isLinker = (code: number) => code >= 0x900 && LINKER.test(String.fromCodePoint(code));
const isConsonant = (code: number) => code >= 0x900 && LETTER.test(String.fromCodePoint(code));

const hangulJoins = (before: Kind, after: Kind) =>
  (before === Kind.L && (after === Kind.L || after === Kind.V || after === Kind.LV || after === Kind.LVT)) ||
  ((before === Kind.LV || before === Kind.V) && (after === Kind.V || after === Kind.T)) ||
  ((before === Kind.LVT || before === Kind.T) && after === Kind.T);

/** The end of the grapheme that starts at `start`, found by UAX #29's rules read forward. */
function graphemeEnd(text: string, start: number): number {
  const first = text.codePointAt(start) as number;
  let at = start + (first > 0xffff ? 2 : 1);
  let before = kindOf(first);
  if (before === Kind.CR) return text.charCodeAt(at) === 0x0a ? at + 1 : at;
  if (before === Kind.LF || before === Kind.Control) return at;
  let flags = before === Kind.RegionalIndicator ? 1 : 0;
  // Pictographic Extend* ZWJ × Pictographic: 1 once a pictograph is seen, 2 after its ZWJ.
  let emoji = before === Kind.Pictographic ? 1 : 0;
  // Consonant (Extend | Linker)* Linker (Extend | Linker)* × Consonant: 1 after a letter, 2 after its virama.
  let conjunct = isConsonant(first) ? 1 : 0;
  while (at < text.length) {
    const code = text.codePointAt(at) as number;
    const after = kindOf(code);
    const joins =
      after === Kind.Extend ||
      after === Kind.SpacingMark ||
      after === Kind.ZWJ ||
      (after !== Kind.CR && after !== Kind.LF && after !== Kind.Control && before === Kind.Prepend) ||
      hangulJoins(before, after) ||
      (after === Kind.RegionalIndicator && flags % 2 === 1) ||
      (after === Kind.Pictographic && emoji === 2 && before === Kind.ZWJ) ||
      (conjunct === 2 && isConsonant(code));
    if (!joins) break;
    flags = after === Kind.RegionalIndicator ? flags + 1 : 0;
    if (after === Kind.Pictographic) emoji = 1;
    else if (after === Kind.ZWJ && emoji === 1) emoji = 2;
    else if (after !== Kind.Extend) emoji = 0;
    if (conjunct > 0 && isLinker(code)) conjunct = 2;
    else if (isConsonant(code)) conjunct = 1;
    else if (after !== Kind.Extend && after !== Kind.ZWJ) conjunct = 0;
    before = after;
    at += code > 0xffff ? 2 : 1;
  }
  return at;
}

/** UAX #29's rules in code, for a platform without Intl.Segmenter. */
export const fallbackGraphemes: Graphemes = {
  *split(text) {
    for (let start = 0; start < text.length;) {
      const end = graphemeEnd(text, start);
      yield text.slice(start, end);
      start = end;
    }
  },
  cutBefore(text, from, to) {
    if (to >= text.length) return text.length;
    let cut = graphemeEnd(text, from);
    for (let next = cut; next <= to; next = graphemeEnd(text, next)) cut = next;
    return cut;
  },
};

/** Intl.Segmenter's graphemes where the platform has it (Hermes, Chromium, Node), else the fallback's. */
export const graphemes: Graphemes = segmenterGraphemes() ?? fallbackGraphemes;
