import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

// Sign photos drawn when a test or benchmark runs, with the app's own CJK font, so what they
// show is known exactly: the lines drawn are the lines a reader must give back.

const FONT = path.join(__dirname, '..', '..', 'assets', 'fonts', 'LumoraCJK-Regular.ttf');

export interface DrawnText {
  readonly text: string;
  /** Where the text starts: its left edge, and its baseline (a column's first baseline). */
  readonly x: number;
  readonly y: number;
  /** Font size in pixels. */
  readonly size: number;
  /** Written top to bottom, one character under the other. */
  readonly column?: boolean;
}

export interface SignDrawing {
  readonly width: number;
  readonly height: number;
  readonly texts: readonly DrawnText[];
  readonly background?: string;
  readonly ink?: string;
}

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function textSvg({ text, x, y, size, column = false }: DrawnText): string {
  const at = (dx: number, dy: number, chars: string) =>
    `<text x="${x + dx}" y="${y + dy}" font-size="${size}" font-family="LumoraCJK">${escapeXml(chars)}</text>`;
  if (!column) return at(0, 0, text);
  return Array.from(text)
    .map((char, i) => at(0, Math.round(i * size * 1.2), char))
    .join('');
}

/** The drawing as PNG pixels. */
export function drawSign({
  width,
  height,
  texts,
  background = '#f4efe4',
  ink = '#1d1a16',
}: SignDrawing): Buffer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="${background}"/><g fill="${ink}">${texts.map(textSvg).join('')}</g></svg>`;
  const rendered = new Resvg(svg, {
    font: { fontFiles: [FONT], loadSystemFonts: false, defaultFontFamily: 'LumoraCJK' },
  }).render();
  return rendered.asPng();
}

/** The drawing as a JPEG photo, at `quality` (the app's is 85). */
export function signPhoto(drawing: SignDrawing, quality = 85): Promise<Buffer> {
  return sharp(drawSign(drawing)).jpeg({ quality }).toBuffer();
}
