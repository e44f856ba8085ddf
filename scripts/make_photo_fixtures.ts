// Writes the photos the browser tests and the picker benchmark feed to the app:
//   wide_rotated.jpg   stored 2400×1800 with EXIF Orientation 6, so it shows as an upright
//                      1800×2400 portrait: still wider than 1600 after rotation. The stored
//                      left edge (red band) shows on top, the stored top edge (blue band) on the right,
//                      which tells every one of the eight orientations apart.
//   bench_4000x3000.jpg a 12-megapixel frame of gradients, soft shapes and sensor-like noise,
//                      so that it decodes and compresses like a phone photo.
// Run: npx tsx scripts/make_photo_fixtures.ts (the output is the same on every run). The band
// colours come from e2e/support/photos.ts, where the browser tests read them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encode } from 'jpeg-js';

import { BLUE, RED } from '../e2e/support/photos';

const OUT = join(__dirname, '..', 'e2e', 'fixtures');

type Paint = (x: number, y: number) => readonly [number, number, number];

function raster(width: number, height: number, paint: Paint): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return data;
}

/** An APP1 segment holding a big-endian TIFF with one IFD entry: Orientation (0x0112). */
export function exifOrientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4); // IFD0 follows the header
  tiff.writeUInt16BE(1, 8); // one entry
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14); // one value
  tiff.writeUInt16BE(orientation, 18); // left-justified in the 4-byte value field
  tiff.writeUInt32BE(0, 22); // no IFD1
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([header, payload]);
}

/** Puts the segment right after SOI, where EXIF readers look first. */
export function withSegment(jpeg: Buffer, segment: Buffer): Buffer {
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)]);
}

function wideRotated(): Buffer {
  const width = 2400;
  const height = 1800;
  const pixels = raster(width, height, (x, y) => {
    if (x < 240) return RED;
    if (y < 180) return BLUE;
    const v = 110 + Math.round((40 * (x + y)) / (width + height));
    return [v, v, v];
  });
  return withSegment(encode({ data: pixels, width, height }, 80).data, exifOrientationSegment(6));
}

function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function benchPhoto(): Buffer {
  const width = 4000;
  const height = 3000;
  const random = mulberry32(20240601);
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  const pixels = raster(width, height, (x, y) => {
    const u = x / width;
    const v = y / height;
    const shapes = 40 * Math.sin(u * 9 + Math.cos(v * 5) * 2) * Math.cos(v * 7 - u * 3);
    const grain = (random() - 0.5) * 18;
    return [
      clamp(90 + 110 * u + shapes + grain),
      clamp(140 - 60 * v + shapes * 0.6 + grain),
      clamp(60 + 120 * v * u - shapes * 0.4 + grain),
    ];
  });
  return encode({ data: pixels, width, height }, 85).data;
}

if (require.main === module) {
  mkdirSync(OUT, { recursive: true });
  for (const [name, make] of [
    ['wide_rotated.jpg', wideRotated],
    ['bench_4000x3000.jpg', benchPhoto],
  ] as const) {
    const bytes = make();
    writeFileSync(join(OUT, name), bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
}
