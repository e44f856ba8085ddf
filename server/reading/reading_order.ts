// Turns the pieces of text the recognizer found, each in its box, into the sign's lines as a
// person reads them: rows top to bottom and left to right, or, on a sign written in columns,
// columns right to left and top to bottom.

export interface PieceBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ReadPiece {
  readonly text: string;
  readonly box: PieceBox;
  /** The recognizer's confidence, 0 to 1. */
  readonly confidence: number;
}

// Below this the recognizer is guessing at a texture or a logo; PaddleOCR drops the same.
export const MIN_CONFIDENCE = 0.5;

const HAN = /\p{Script=Han}/u;

// Two pieces share a line when they overlap across it by half the narrower one: the pieces of
// one row sit side by side, while neighbouring rows barely touch.
const SAME_LINE_OVERLAP = 0.5;

interface Span {
  readonly start: number;
  readonly end: number;
}

interface Line {
  span: Span;
  readonly pieces: ReadPiece[];
}

const charCount = (text: string): number => Array.from(text).length;

// A single character's box is about square either way, so only longer pieces tell.
const isColumn = (piece: ReadPiece): boolean => piece.box.height > piece.box.width;

/** The lines of Chinese among `pieces`, in reading order; pieces in one line are joined by a space. */
export function linesInReadingOrder(pieces: readonly ReadPiece[]): string[] {
  const kept = pieces
    .map((piece) => ({ ...piece, text: piece.text.trim() }))
    .filter((piece) => piece.confidence >= MIN_CONFIDENCE && HAN.test(piece.text));
  const telling = kept.filter((piece) => charCount(piece.text) > 1);
  const inColumns = telling.length > 0 && telling.every(isColumn);
  // Across a column is x, along it y; across a row is y, along it x.
  const across = (box: PieceBox): Span =>
    inColumns ? { start: box.x, end: box.x + box.width } : { start: box.y, end: box.y + box.height };
  const along = (box: PieceBox): number => (inColumns ? box.y : box.x);

  const lines: Line[] = [];
  for (const piece of [...kept].sort((a, b) => across(a.box).start - across(b.box).start)) {
    const span = across(piece.box);
    const line = lines.find((l) => sharesLine(l.span, span));
    if (line === undefined) {
      lines.push({ span, pieces: [piece] });
    } else {
      line.pieces.push(piece);
      // Pieces come by where they start, so a line only grows at its far side.
      line.span = { start: line.span.start, end: Math.max(line.span.end, span.end) };
    }
  }
  // Rows are made top to bottom; columns are read from the right.
  if (inColumns) lines.sort((a, b) => b.span.end - a.span.end);
  return lines.map((line) =>
    line.pieces
      .sort((a, b) => along(a.box) - along(b.box))
      .map((piece) => piece.text)
      .join(' '),
  );
}

function sharesLine(a: Span, b: Span): boolean {
  const overlap = Math.min(a.end, b.end) - Math.max(a.start, b.start);
  const narrower = Math.min(a.end - a.start, b.end - b.start);
  return overlap >= SAME_LINE_OVERLAP * narrower;
}
