import { size, space } from '../theme/tokens';

import { graphemes, type Graphemes } from './graphemes';

// A phone's line, where most long replies are read: the column between the page's paddings.
const LINE_WIDTH = size.phoneWidth - 2 * space.page;
// Korean, Chinese, full-width forms, emoji and flags take about the font's size across; a
// letter, with whatever marks it carries, about half.
const WIDE_RANGES =
  '\\u1100-\\u115F\\uA960-\\uA97F\\uAC00-\\uD7A3\\u2E80-\\u9FFF\\uF900-\\uFAFF\\uFF00-\\uFF60\\p{Extended_Pictographic}\\u{1F1E6}-\\u{1F1FF}';
const STARTS_WIDE = new RegExp(`^[${WIDE_RANGES}]`, 'u');
const NARROW_EM = 0.55;
// What may make two or more characters one grapheme: marks, joiners and format characters,
// Hangul, CR, and whatever lies beyond the first plane. A line without any is as many graphemes
// as characters, counted without segmenting it.
const MAY_JOIN =
  /[\p{M}\p{Cf}\r\u0D4E\u0E33\u0EB3\u1100-\u11FF\uA960-\uA97F\uAC00-\uDFFF\uFF9E\uFF9F\u{10000}-\u{10FFFF}]/u;

// A character of the first plane that joins nothing, told wide by its number; only the few
// among symbols that may be emoji are tested against the pattern.
const isWide = (code: number) =>
  (code >= 0x2e80 && code <= 0x9fff) ||
  (code >= 0xf900 && code <= 0xfaff) ||
  (code >= 0xff00 && code <= 0xff60) ||
  ((code === 0xa9 ||
    code === 0xae ||
    code === 0x203c ||
    code === 0x2049 ||
    (code >= 0x2070 && code < 0x2e80)) &&
    STARTS_WIDE.test(String.fromCharCode(code)));

// Anything that may be wide (of general punctuation, only ‼ and ⁉): a piece of Russian or
// Latin, dashes and quotes included, skips the count of its wide characters.
const MAY_BE_WIDE = /[\u00A9\u00AE\u203C\u2049\u2070-\u9FFF\uF900-\uFAFF\uFF00-\uFF60]/;

function lineWidth(line: string, fontSize: number, cutter: Graphemes | null, mayBeWide: boolean): number {
  let wide = 0;
  let all = 0;
  if (cutter !== null) {
    for (const grapheme of cutter.split(line)) {
      all += 1;
      if (STARTS_WIDE.test(grapheme)) wide += 1;
    }
  } else {
    all = line.length;
    for (let at = 0; mayBeWide && at < line.length; at += 1) if (isWide(line.charCodeAt(at))) wide += 1;
  }
  return (wide + (all - wide) * NARROW_EM) * fontSize;
}

/**
 * About how tall a piece is drawn: its lines wrapped at a phone's width, each grapheme as wide
 * as its first character, whatever marks or joined emoji follow it.
 */
export function estimatedHeight(
  text: string,
  fontSize: number,
  lineHeight: number,
  cutter: Graphemes = graphemes,
): number {
  // Most replies hold no character that joins another, and many none that is wide: one test of
  // the whole piece spares the tests of each line.
  const anyJoins = MAY_JOIN.test(text);
  const mayBeWide = MAY_BE_WIDE.test(text);
  let rows = 0;
  for (const line of text.split('\n')) {
    const width = lineWidth(line, fontSize, anyJoins && MAY_JOIN.test(line) ? cutter : null, mayBeWide);
    rows += Math.max(1, Math.ceil(width / LINE_WIDTH));
  }
  return Math.round(rows * lineHeight);
}
