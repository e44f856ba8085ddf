import { PNG } from 'pngjs';

// The bands of e2e/fixtures/wide_rotated.jpg (written by scripts/make_photo_fixtures.ts), which
// the browser tests look for to tell which way a photo was turned.
export const RED: readonly [number, number, number] = [220, 30, 30];
export const BLUE: readonly [number, number, number] = [30, 60, 220];

/** An RGBA PNG whose left half is opaque green and right half fully transparent. */
export function halfTransparentPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  const row = Buffer.concat(
    Array.from({ length: width }, (_, x) => Buffer.of(0, 160, 0, x < width / 2 ? 255 : 0)),
  );
  for (let y = 0; y < height; y++) row.copy(png.data, y * width * 4);
  return PNG.sync.write(png);
}
