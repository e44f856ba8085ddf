import { graphemes, type Graphemes } from './graphemes';

/**
 * The most characters a piece of a long text holds: a phone's screenful is about a thousand,
 * and laying out a piece this long takes a few milliseconds on a mid-range phone.
 */
export const PIECE_CHARS = 2000;

const LF = 0x0a;
const CR = 0x0d;

/** Where the line break ending just before `end` starts: at its CR when it is a CR LF. */
const lineBreakStart = (text: string, end: number) => (text.charCodeAt(end - 2) === CR ? end - 2 : end - 1);

/**
 * Cuts a text into pieces of at most `most` characters that, drawn one under another, read as
 * the text itself: a cut falls on a line break (LF or CR LF), which the cut replaces, else after
 * the last space, else between two graphemes. A grapheme longer than a piece is a piece of its
 * own. No piece is empty but that of an empty text. One pass over the text, however it is made.
 */
export function textPieces(
  text: string,
  most: number = PIECE_CHARS,
  cutter: Graphemes = graphemes,
): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > most) {
    // Searched within the piece's window alone: lastIndexOf on the whole text would scan back to
    // its start each time a window has no line break.
    const window = text.slice(start, start + most + 1);
    const lastLF = window.lastIndexOf('\n');
    let lineBreak = lastLF < 0 ? -1 : lineBreakStart(window, lastLF + 1);
    // Empty lines go to the start of the next piece, where each draws as a line; at the end of a
    // piece the last would not. Before the window's start charCodeAt is NaN, which ends the run.
    while (window.charCodeAt(lineBreak - 1) === LF) lineBreak = lineBreakStart(window, lineBreak);
    if (lineBreak > 0) {
      pieces.push(window.slice(0, lineBreak));
      start += lineBreak + (window.charCodeAt(lineBreak) === CR ? 2 : 1);
      continue;
    }
    const space = window.lastIndexOf(' ', most - 1);
    const cut = cutter.cutBefore(text, start, start + (space >= 0 ? space + 1 : most));
    pieces.push(text.slice(start, cut));
    start = cut;
  }
  if (start < text.length || pieces.length === 0) pieces.push(text.slice(start));
  return pieces;
}
