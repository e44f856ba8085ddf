import { size, space } from '../theme/tokens';

import { graphemes, type Graphemes } from './graphemes';

// A phone's line, where most long replies are read: the column between the page's paddings.
const LINE_WIDTH = size.phoneWidth - 2 * space.page;
// Korean, Chinese, full-width forms, emoji and flags take about the font's size across; a
// letter, with whatever marks it carries, about half.
const WIDE_RANGES =
  '\\u1100-\\u115F\\uA960-\\uA97F\\uAC00-\\uD7A3\\u2E80-\\u9FFF\\uF900-\\uFAFF\\uFF00-\\uFF60\\p{Extended_Pictographic}\\u{1F1E6}-\\u{1F1FF}';
const STARTS_WIDE = new RegExp(`^[${WIDE_RANGES}]`, 'u');
const EVERY_WIDE = new RegExp(`[${WIDE_RANGES}]`, 'gu');
const NARROW_EM = 0.55;
// What may make two or more characters one grapheme: marks, joiners and format characters,
// Hangul, CR, and whatever lies beyond the first plane. A line without any is as many graphemes
// as characters, counted without segmenting it.
const MAY_JOIN =
  /[\p{M}\p{Cf}\r\u0D4E\u0E33\u0EB3\u1100-\u11FF\uA960-\uA97F\uAC00-\uDFFF\uFF9E\uFF9F\u{10000}-\u{10FFFF}]/u;

function lineWidth(line: string, fontSize: number, cutter: Graphemes): number {
  let wide = 0;
  let all = 0;
  if (MAY_JOIN.test(line)) {
    for (const grapheme of cutter.split(line)) {
      all += 1;
      if (STARTS_WIDE.test(grapheme)) wide += 1;
    }
  } else {
    all = line.length;
    wide = all - line.replace(EVERY_WIDE, '').length;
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
  let rows = 0;
  for (const line of text.split('\n')) {
    rows += Math.max(1, Math.ceil(lineWidth(line, fontSize, cutter) / LINE_WIDTH));
  }
  return Math.round(rows * lineHeight);
}
