// Sign photos drawn in Chromium at test time, in the app's own Chinese face (Noto Sans SC, from
// @fontsource), so what a reader finds in them is known exactly: the text drawn.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser } from '@playwright/test';

const FONT_PACKAGE = path.dirname(require.resolve('@fontsource/noto-sans-sc/package.json'));
// An origin of the drawing page's own: its requests are answered from the font package.
const FONT_ORIGIN = 'http://fonts.drawing.test';
const FAMILY = 'Noto Sans SC';
const PAGE =
  '<!doctype html><meta charset="utf-8"><link rel="stylesheet" href="/400.css"><link rel="stylesheet" href="/700.css">';

export interface Board {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

export interface Lettering {
  readonly text: string;
  /** The centre of the line, or of the column when `vertical`. */
  readonly x: number;
  readonly y: number;
  /** The font size in the photo's own pixels. */
  readonly size: number;
  readonly color: string;
  readonly weight: 400 | 700;
  /** One character under another, as on a vertical sign. */
  readonly vertical?: boolean;
}

export interface Drawing {
  /** Upright, as the viewer sees it. */
  readonly width: number;
  readonly height: number;
  readonly background: readonly [string, string];
  readonly boards: readonly Board[];
  readonly letterings: readonly Lettering[];
  /** A camera sensor's noise: each pixel's brightness moved by up to this much either way. */
  readonly grain?: number;
  /** A lens's softness: the letters' edges blurred by this many pixels. */
  readonly blur?: number;
  /** Stored turned a quarter to the left, with EXIF orientation 6 saying to turn it back. */
  readonly storedTurned?: boolean;
}

export interface DrawnPhoto {
  readonly name: string;
  readonly mimeType: 'image/jpeg';
  readonly buffer: Buffer;
}

// A camera's own compression: high, so the app's reduction is what a reader sees the effect of.
const CAMERA_QUALITY = 0.92;

/** Draws each photo in a page of `browser` and returns them as the JPEG files a camera gives. */
export async function drawPhotos<Name extends string>(
  browser: Browser,
  drawings: Readonly<Record<Name, Drawing>>,
): Promise<Record<Name, DrawnPhoto>> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.route(`${FONT_ORIGIN}/**`, async (route) => {
      const wanted = new URL(route.request().url()).pathname;
      if (wanted === '/') return route.fulfill({ body: PAGE, contentType: 'text/html' });
      const file = path.join(FONT_PACKAGE, wanted);
      if (!file.startsWith(FONT_PACKAGE + path.sep)) return route.abort('accessdenied');
      const type = file.endsWith('.css') ? 'text/css' : 'font/woff2';
      await route.fulfill({ body: await readFile(file), contentType: type });
    });
    await page.goto(`${FONT_ORIGIN}/`);
    const photos = {} as Record<Name, DrawnPhoto>;
    for (const name of Object.keys(drawings) as Name[]) {
      const drawing: Drawing = drawings[name];
      const base64 = await page.evaluate(drawInPage, { drawing, family: FAMILY, quality: CAMERA_QUALITY });
      const jpeg = Buffer.from(base64, 'base64');
      photos[name] = {
        name: `${name}.jpg`,
        mimeType: 'image/jpeg',
        buffer: drawing.storedTurned ? withOrientation(jpeg, 6) : jpeg,
      };
    }
    return photos;
  } finally {
    await context.close();
  }
}

// Runs in the page: draws upright, turns the stored pixels when asked, encodes JPEG.
async function drawInPage(args: { drawing: Drawing; family: string; quality: number }): Promise<string> {
  const { drawing, family, quality } = args;
  const text = drawing.letterings.map((lettering) => lettering.text).join('');
  for (const weight of [400, 700]) {
    await document.fonts.load(`${weight} 64px "${family}"`, text);
    if (!document.fonts.check(`${weight} 64px "${family}"`, text))
      throw new Error(`${family} ${weight} not loaded`);
  }
  const upright = new OffscreenCanvas(drawing.width, drawing.height);
  const context = upright.getContext('2d');
  if (context === null) throw new Error('no 2d context');
  const wall = context.createLinearGradient(0, 0, drawing.width, drawing.height);
  wall.addColorStop(0, drawing.background[0]);
  wall.addColorStop(1, drawing.background[1]);
  context.fillStyle = wall;
  context.fillRect(0, 0, drawing.width, drawing.height);
  for (const board of drawing.boards) {
    context.fillStyle = board.color;
    context.fillRect(board.x, board.y, board.width, board.height);
  }
  context.filter = drawing.blur === undefined ? 'none' : `blur(${drawing.blur}px)`;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  for (const lettering of drawing.letterings) {
    context.fillStyle = lettering.color;
    context.font = `${lettering.weight} ${lettering.size}px "${family}"`;
    if (!lettering.vertical) {
      context.fillText(lettering.text, lettering.x, lettering.y);
      continue;
    }
    const characters = Array.from(lettering.text);
    const step = lettering.size * 1.15;
    const top = lettering.y - (step * (characters.length - 1)) / 2;
    characters.forEach((character, index) => context.fillText(character, lettering.x, top + index * step));
  }
  context.filter = 'none';
  if (drawing.grain !== undefined) {
    const pixels = context.getImageData(0, 0, drawing.width, drawing.height);
    // The same grain every run: a fixed seed for a small xorshift generator.
    let seed = 0x9e3779b9;
    const data = pixels.data;
    for (let at = 0; at < data.length; at += 4) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      const shift = ((seed >>> 0) / 0xffffffff - 0.5) * 2 * drawing.grain;
      data[at] += shift;
      data[at + 1] += shift;
      data[at + 2] += shift;
    }
    context.putImageData(pixels, 0, 0);
  }
  let stored = upright;
  if (drawing.storedTurned) {
    stored = new OffscreenCanvas(drawing.height, drawing.width);
    const turned = stored.getContext('2d');
    if (turned === null) throw new Error('no 2d context');
    // A quarter turn to the left: the upright (x, y) is stored at (y, width - x).
    turned.translate(0, drawing.width);
    turned.rotate(-Math.PI / 2);
    turned.drawImage(upright, 0, 0);
  }
  const blob = await stored.convertToBlob({ type: 'image/jpeg', quality });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/**
 * The JPEG with an EXIF segment holding only its orientation (1–8, TIFF tag 0x0112), placed
 * after SOI and the JFIF segment, where cameras put it.
 */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  // TIFF, big-endian: header, then one IFD of one entry: Orientation, SHORT, count 1.
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const segment = Buffer.alloc(4);
  segment.writeUInt16BE(0xffe1, 0);
  segment.writeUInt16BE(payload.length + 2, 2);
  const afterJfif = jpeg[3] === 0xe0 ? 4 + jpeg.readUInt16BE(4) : 2;
  return Buffer.concat([jpeg.subarray(0, afterJfif), segment, payload, jpeg.subarray(afterJfif)]);
}
