/*
 * Checks, on bytes built in memory, how a JPEG's stated size is read and which sizes are let
 * through. Small pictures are encoded with sharp; then bytes are put in, cut off or overwritten,
 * and the result goes to jpegSize or checkPhoto. Both answer from the header without decoding, so
 * an 8×8 picture with changed size bytes can stand for a far larger one.
 */
import sharp, { type JpegOptions } from 'sharp';

import { checkPhoto, jpegSize, MAX_READ_PIXELS, PhotoRefusedError } from './photo_check';

// JPEGs as encoders write them (baseline, progressive, with EXIF before the frame), and the
// same bytes with the frame header's size changed, as a decompression bomb states it.

const jpeg = (width: number, height: number, options: JpegOptions = {}, exif = false): Promise<Buffer> => {
  const image = sharp({ create: { width, height, channels: 3, background: '#c0392b' } });
  // Orientation 6 makes sharp write an EXIF segment, which the size reader has to step over. It
  // records a quarter turn without turning the pixels, so the header still states `width` ×
  // `height`.
  return (exif ? image.withMetadata({ orientation: 6 }) : image).jpeg(options).toBuffer();
};

/** Where the frame header's height is: two bytes after its marker, its length and its precision. */
function frameHeaderAt(bytes: Buffer): number {
  for (let at = 2; at < bytes.length - 1; at += 1) {
    if (bytes[at] === 0xff && (bytes[at + 1] === 0xc0 || bytes[at + 1] === 0xc2)) return at;
  }
  throw new Error('no frame header');
}

/** `bytes` with the size its frame header states set to `width` × `height`. */
function statingSize(bytes: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(bytes);
  const at = frameHeaderAt(copy);
  // Height comes before width. Counted from the marker: bytes 0–1 marker, 2–3 length, 4 precision,
  // 5–6 height, 7–8 width, high byte first; 4000 is written 0F A0.
  copy.writeUInt16BE(height, at + 5);
  copy.writeUInt16BE(width, at + 7);
  return copy;
}

describe('jpegSize', () => {
  it.each<[string, number, number, JpegOptions, boolean]>([
    ['baseline', 64, 48, {}, false],
    ['progressive', 48, 64, { progressive: true }, false],
    ['with EXIF before the frame', 33, 17, {}, true],
    ['one pixel', 1, 1, {}, false],
  ])('reads the size of a %s JPEG from its header', async (_case, width, height, options, exif) => {
    expect(jpegSize(await jpeg(width, height, options, exif))).toEqual({ width, height });
  });

  it('reads past fill bytes before a marker', async () => {
    const bytes = await jpeg(20, 10);
    // After the start marker now come four FF bytes and the first marker's code. While the second
    // byte of a pair is FF, jpegSize moves on by one byte, so it meets the real marker at offset
    // 5.
    const filled = Buffer.concat([bytes.subarray(0, 2), Buffer.from([0xff, 0xff, 0xff]), bytes.subarray(2)]);
    expect(jpegSize(filled)).toEqual({ width: 20, height: 10 });
  });

  // These share the frame headers' range of markers; a size read from one would be made up.
  it.each([
    ['a Huffman table (C4)', 0xc4],
    ['a JPEG extension (C8)', 0xc8],
    ['an arithmetic coding table (CC)', 0xcc],
    ['a reserved marker below the frame headers (BF)', 0xbf],
  ])('reads past %s that comes before the frame header', async (_case, marker) => {
    const bytes = await jpeg(20, 10);
    // Laid out as a frame header would be: length 11, precision 8, then 7F 00 twice. Taken for
    // one, it would give 32512 × 32512 in place of 20 × 10.
    const lookalike = Buffer.from([
      0xff,
      marker,
      0x00,
      0x0b,
      0x08,
      0x7f,
      0x00,
      0x7f,
      0x00,
      0x03,
      0x01,
      0x11,
      0x00,
    ]);
    expect(jpegSize(Buffer.concat([bytes.subarray(0, 2), lookalike, bytes.subarray(2)]))).toEqual({
      width: 20,
      height: 10,
    });
  });

  it('reads past markers that stand alone, without a length', async () => {
    const bytes = await jpeg(20, 10);
    // The codes D0 and D7 are both ends of the restart range. If a length were read after 01, it
    // would be FF D0, 65488, and the walk would run off the end and find no size.
    const alone = Buffer.from([0xff, 0x01, 0xff, 0xd0, 0xff, 0xd7]);
    expect(jpegSize(Buffer.concat([bytes.subarray(0, 2), alone, bytes.subarray(2)]))).toEqual({
      width: 20,
      height: 10,
    });
  });

  it('reads the largest size a header can state, without decoding', async () => {
    expect(jpegSize(statingSize(await jpeg(8, 8), 65535, 65535))).toEqual({ width: 65535, height: 65535 });
  });

  // Each case is a function, called inside its test, since the table is built before the tests run
  // and encoding is asynchronous.
  it.each<[string, () => Promise<Buffer>]>([
    ['no bytes', async () => Buffer.alloc(0)],
    ['text', async () => Buffer.from('this is not a picture at all')],
    [
      'a PNG',
      () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
          .png()
          .toBuffer(),
    ],
    ['the start marker alone', async () => Buffer.from([0xff, 0xd8, 0xff])],
    ['a JPEG cut before its frame header', async () => (await jpeg(16, 16)).subarray(0, 20)],
    [
      'a JPEG cut inside its frame header, after its size',
      async () => {
        // Ten bytes from the marker keep height and width whole, but the segment's stated length
        // runs past the end, and that makes the answer null.
        const bytes = await jpeg(16, 16);
        return bytes.subarray(0, frameHeaderAt(bytes) + 10);
      },
    ],
    [
      'a frame header shorter than its size and components',
      async () => Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x07, 8, 0, 16, 0, 16, 3, 1, 0x11, 0, 0, 0]),
    ],
    [
      'a frame header without the start marker',
      async () => Buffer.concat([Buffer.from([0, 0]), (await jpeg(16, 16)).subarray(2)]),
    ],
    ['a width of 0', async () => statingSize(await jpeg(16, 16), 0, 16)],
    ...(
      [
        ['a scan', 0xda],
        ['the image end', 0xd9],
        ['a second start', 0xd8],
      ] as const
    ).map(([name, marker]): [string, () => Promise<Buffer>] => [
      `${name} before the frame header`,
      async () => {
        // The inserted segment has a valid length of 4, so a walk that stepped over it would reach
        // the intact frame header behind it. Null shows that the walk stopped at the marker.
        const bytes = await jpeg(16, 16);
        return Buffer.concat([
          bytes.subarray(0, 2),
          Buffer.from([0xff, marker, 0x00, 0x04, 0, 0]),
          bytes.subarray(2),
        ]);
      },
    ]),
    [
      'a segment length below its own two bytes',
      async () => Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x01, 0, 0]),
    ],
    [
      'a frame header behind a byte that is no marker',
      async () => Buffer.from([0xff, 0xd8, 0x00, 0xc0, 0x00, 0x0b, 8, 0, 16, 0, 16, 3, 1, 0x11, 0]),
    ],
    ['a height left to a later DNL segment', async () => statingSize(await jpeg(16, 16), 16, 0)],
  ])('finds no size in %s', async (_case, bytes) => {
    expect(jpegSize(await bytes())).toBeNull();
  });
});

describe('checkPhoto', () => {
  it('lets a 4000×3000 camera photo through', async () => {
    expect(checkPhoto(statingSize(await jpeg(8, 8), 4000, 3000))).toEqual({ width: 4000, height: 3000 });
  });

  it('takes 16,000,000 pixels and refuses one row more', async () => {
    const small = await jpeg(8, 8);
    expect(MAX_READ_PIXELS).toBe(16_000_000);
    expect(checkPhoto(statingSize(small, 4000, 4000))).toEqual({ width: 4000, height: 4000 });
    // 4000 × 4000 is exactly the bound and passes; 4000 × 4001 is 16,004,000. The refusal is
    // returned, not thrown, so it is examined as a value.
    const over = checkPhoto(statingSize(small, 4000, 4001));
    expect(over).toBeInstanceOf(PhotoRefusedError);
    expect(over).toMatchObject({
      fault: 'too-many-pixels',
      message: 'the picture has more than 16000000 pixels',
    });
  });

  it('refuses a bomb-sized header from its few bytes', async () => {
    const bomb = statingSize(await jpeg(8, 8), 65535, 65535);
    expect(bomb.length).toBeLessThan(1000);
    expect(checkPhoto(bomb)).toMatchObject({ name: 'PhotoRefusedError', fault: 'too-many-pixels' });
  });

  it('refuses bytes that are no JPEG', () => {
    expect(checkPhoto(Buffer.from('GIF89a'))).toMatchObject({
      fault: 'not-a-picture',
      message: 'the file is not a JPEG picture',
    });
  });
});
