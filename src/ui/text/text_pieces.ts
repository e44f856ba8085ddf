/**
 * The most characters a piece of a long text holds: a phone's screenful is about a thousand,
 * and laying out a piece this long takes a few milliseconds on a mid-range phone.
 */
export const PIECE_CHARS = 2000;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * Cuts a text into pieces of at most `most` characters that, drawn one under another, read as
 * the text itself: a cut falls on a line break, which the cut replaces, else after the last
 * space, else between two characters. No piece is empty but that of an empty text. One pass
 * over the text, however it is made.
 */
export function textPieces(text: string, most: number = PIECE_CHARS): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > most) {
    // Searched within the piece's window alone: lastIndexOf on the whole text would scan back to
    // its start each time a window has no line break.
    const window = text.slice(start, start + most + 1);
    let lineBreak = window.lastIndexOf('\n');
    // Empty lines go to the start of the next piece, where each draws as a line; at the end of a
    // piece the last would not. Before the window's start charCodeAt is NaN, which ends the run.
    while (window.charCodeAt(lineBreak - 1) === 0x0a) lineBreak -= 1;
    if (lineBreak > 0) {
      pieces.push(window.slice(0, lineBreak));
      start += lineBreak + 1;
      continue;
    }
    const space = window.lastIndexOf(' ', most - 1);
    let cut = space >= 0 ? space + 1 : most;
    // Only a cut between letters can halve a pair: before any other cut stands a space.
    if (isHighSurrogate(window.charCodeAt(cut - 1))) cut -= 1;
    pieces.push(window.slice(0, cut));
    start += cut;
  }
  if (start < text.length || pieces.length === 0) pieces.push(text.slice(start));
  return pieces;
}
