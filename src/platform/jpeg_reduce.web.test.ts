/*
 * Runs `reduceToJpeg` against a fake canvas and checks what the reducer asked of it: the canvas
 * size, the bands drawn, the encoder settings, the decodes and what was left open. A fresh fake
 * goes in before each test and comes out after it, and tests set its fields before reducing to
 * make a step fail. The first group covers whole decoding, with scaling left to the draw. The last
 * group installs a fake that can scale while decoding, and covers which files take that path and
 * at what size.
 */
import {
  type DrawnCanvas,
  type FakeCanvas,
  installFakeCanvas,
  pictureFile,
  removeFakeCanvas,
} from '../testing/fake_canvas';

import { MAX_PHOTO_PIXELS } from './image_picker.shared';
import { reduceToJpeg } from './jpeg_reduce.web';

// The browser's decoding and scaling are the browser suite's (e2e/, bench:tall); here the
// reducer's own part: the size it asks for and the bands it draws in.

const TARGET = { maxWidth: 1600, quality: 0.85 };
// About this many source pixels at most go into one draw, so no draw holds the page long.
const BAND_SOURCE_PIXELS = 2_000_000;

let canvas: FakeCanvas;
beforeEach(() => {
  canvas = installFakeCanvas();
});
afterEach(removeFakeCanvas);

/**
 * `source` is the size of the bitmap drawn from, which after a scaled decode is smaller than the
 * picture. Bands must come in order from the top, since each is held against the running sums of
 * those before it.
 */
function expectSeamlessBands(drawn: DrawnCanvas, source: { width: number; height: number }) {
  let top = 0;
  let sourceTop = 0;
  for (const band of drawn.bands) {
    expect(band.top).toBe(top);
    // The reducer multiplies the output row by a scale that may be fractional, such as 3000 /
    // 2133, while this sum adds band by band, so the two can differ in the last digits.
    expect(band.sourceTop).toBeCloseTo(sourceTop, 6);
    expect(band.width).toBe(drawn.width);
    expect(band.sourceWidth).toBe(source.width);
    expect(band.sourceRows * source.width).toBeLessThanOrEqual(BAND_SOURCE_PIXELS + 1e-6);
    top += band.rows;
    sourceTop += band.sourceRows;
  }
  // The loop alone would pass with no bands, or with the last ones missing; these totals prove the
  // picture is covered to its bottom edge.
  expect(top).toBe(drawn.height);
  expect(sourceTop).toBeCloseTo(source.height, 6);
}

test('a 4000×3000 phone photo goes as 1600×1200, drawn on white in bands of at most 2 million source pixels', async () => {
  const jpeg = await reduceToJpeg(pictureFile(4000, 3000), TARGET);
  expect(jpeg.type).toBe('image/jpeg');
  const [drawn] = canvas.canvases;
  expect([drawn.width, drawn.height]).toEqual([1600, 1200]);
  expect(drawn.background?.toLowerCase()).toMatch(/^#f{3}(f{3})?$/);
  expect(drawn.encoded).toEqual({ type: 'image/jpeg', quality: 0.85 });
  // 12 million source pixels take six draws.
  expect(drawn.bands).toHaveLength(6);
  // Each band is 2 / 12 of 1200 rows, so 200 output rows from 500 source rows: 500 × 4000 is
  // exactly the 2 million allowed.
  expectSeamlessBands(drawn, { width: 4000, height: 3000 });
  expect(canvas.openBitmaps()).toBe(0);
});

test('a photo narrower than the limit is not enlarged and is drawn at once', async () => {
  await reduceToJpeg(pictureFile(800, 600), TARGET);
  const [drawn] = canvas.canvases;
  expect([drawn.width, drawn.height]).toEqual([800, 600]);
  // The band limit works out at 2500 rows here, so the rows left, 600, decide the one draw.
  expect(drawn.bands).toEqual([
    { sourceTop: 0, sourceRows: 600, top: 0, rows: 600, sourceWidth: 800, width: 800 },
  ]);
});

test('a 1500×24000 scroll is brought within the pixel bound and drawn in seamless bands', async () => {
  await reduceToJpeg(pictureFile(1500, 24_000), TARGET);
  const [drawn] = canvas.canvases;
  expect(drawn.width * drawn.height).toBeLessThanOrEqual(MAX_PHOTO_PIXELS);
  expect(drawn.width * drawn.height).toBeGreaterThan(MAX_PHOTO_PIXELS * 0.99);
  // 36 million source pixels: 18 draws at the least, and no more than one extra for rounding.
  expect(drawn.bands.length).toBeGreaterThanOrEqual(18);
  expect(drawn.bands.length).toBeLessThanOrEqual(19);
  expectSeamlessBands(drawn, { width: 1500, height: 24_000 });
});

test('a panorama whose every output row holds over 2 million source pixels is drawn a row at a time', async () => {
  // 60000×600 at 1600 wide is 16 rows of 2.25 million source pixels each.
  await reduceToJpeg(pictureFile(60_000, 600), TARGET);
  const [drawn] = canvas.canvases;
  expect([drawn.width, drawn.height]).toEqual([1600, 16]);
  // The share of rows rounds down to 0 here, and the reducer's minimum of 1 keeps its loop
  // advancing. `expectSeamlessBands` can't be used, as one row already exceeds its pixel limit.
  expect(drawn.bands).toHaveLength(16);
  expect(drawn.bands.every((band) => band.rows === 1)).toBe(true);
  let top = 0;
  for (const band of drawn.bands) {
    expect(band.top).toBe(top);
    expect(band.sourceRows).toBeCloseTo(600 / 16, 6);
    top += 1;
  }
});

test('other work of the page runs between the bands', async () => {
  // Work that queues itself again as a task each turn (as a scheduler's message loop does):
  // were the bands drawn in one task, every draw would see the same count.
  let turns = 0;
  const other = new MessageChannel();
  other.port1.onmessage = () => {
    turns += 1;
    other.port2.postMessage(null);
  };
  other.port2.postMessage(null);
  const turnsAtDraw: number[] = [];
  canvas.onDraw = () => turnsAtDraw.push(turns);
  await reduceToJpeg(pictureFile(4000, 3000), TARGET);
  // The handler posts to itself on each message, so without closing the port it would go on
  // running after this test.
  other.port1.close();
  expect(turnsAtDraw).toHaveLength(6);
  // Six different counts mean that at least one turn of the other work ran between any two draws.
  expect(new Set(turnsAtDraw).size).toBe(6);
});

test('an encoder that writes PNG instead of JPEG fails the reduction', async () => {
  canvas.writes = 'image/png';
  await expect(reduceToJpeg(pictureFile(800, 600), TARGET)).rejects.toThrow('image/png');
});

test('a file that is no picture fails, and no bitmap is left open', async () => {
  // With no image type the file goes to `createImageBitmap`, whose own rejection comes through, so
  // no message is pinned.
  await expect(reduceToJpeg(new File(['not a picture'], 'notes.txt'), TARGET)).rejects.toThrow();
  expect(canvas.openBitmaps()).toBe(0);
});

test('a canvas without a 2d context fails the reduction, and the decoded bitmap is closed', async () => {
  canvas.noContext = true;
  await expect(reduceToJpeg(pictureFile(800, 600), TARGET)).rejects.toThrow('2d context');
  expect(canvas.openBitmaps()).toBe(0);
});

describe('in a browser that scales a JPEG while decoding it', () => {
  beforeEach(() => {
    // The outer `beforeEach` has already installed the plain fake, so it is taken out first.
    // `canvas` must be reassigned for the tests to read and set the fake in use.
    removeFakeCanvas();
    canvas = installFakeCanvas({ scaledDecoding: true });
  });

  // Sizes in eighths of the picture, as JPEG decoders scale: the smallest eighth that still
  // covers the sent size, so no detail the upload keeps is lost and no more is decoded.
  test.each([
    { picture: [12_000, 9000], decoded: [3000, 2250], sent: [1600, 1200] },
    { picture: [16_000, 12_000], decoded: [2000, 1500], sent: [1600, 1200] },
    { picture: [9000, 12_000], decoded: [2250, 3000], sent: [1600, 2133] },
    { picture: [4000, 3000], decoded: [2000, 1500], sent: [1600, 1200] },
    { picture: [1500, 24_000], decoded: [1125, 18_000], sent: [1000, 16_000] },
    { picture: [3201, 2400], decoded: [1601, 1200], sent: [1600, 1200] },
    { picture: [3200, 2401], decoded: [1600, 1201], sent: [1600, 1201] },
    { picture: [3198, 1200], decoded: [1999, 750], sent: [1600, 600] },
    { picture: [1739, 12_000], decoded: [1739, 12_000], sent: [1522, 10_507] },
  ])(
    'a $picture.0×$picture.1 JPEG is decoded at $decoded.0×$decoded.1, the least eighth that covers $sent.0×$sent.1, and drawn in seamless bands',
    async ({ picture, decoded, sent }) => {
      await reduceToJpeg(pictureFile(picture[0], picture[1]), TARGET);
      // Both sides must be covered. For 3198×1200, four eighths is 1599×600, one pixel short of
      // 1600, so five are taken: 1999×750. For 1739×12000, seven eighths is wide enough at 1522
      // but only 10500 high against 10507, so it is decoded whole.
      expect(canvas.decodes).toEqual([{ width: decoded[0], height: decoded[1] }]);
      const [drawn] = canvas.canvases;
      expect([drawn.width, drawn.height]).toEqual(sent);
      expectSeamlessBands(drawn, { width: decoded[0], height: decoded[1] });
      expect(canvas.openBitmaps()).toBe(0);
      // Reading the picture's size takes a blob: URL, which must be revoked once the size is
      // known.
      expect(canvas.liveUrls()).toBe(0);
    },
  );

  test('a JPEG narrower than the limit is decoded whole and drawn at once', async () => {
    await reduceToJpeg(pictureFile(800, 600), TARGET);
    // Seven eighths would be 700×525, less than the 800×600 sent, so the search runs to the full
    // eight.
    expect(canvas.decodes).toEqual([{ width: 800, height: 600 }]);
    expect(canvas.canvases[0].bands).toHaveLength(1);
  });

  test.each([
    ['a PNG, which no decoder scales', 'image/png'],
    ['a type the browser reads but does not scale', 'image/webp'],
    ['a type the decoder does not take', 'image/heic'],
    ['no type', ''],
  ])('%s is decoded whole by createImageBitmap and scaled in the draw', async (_, type) => {
    // The path is chosen by the file's type alone; its name plays no part.
    await reduceToJpeg(new File(['4000x3000'], 'IMG_0001.HEIC', { type }), TARGET);
    expect(canvas.decodes).toEqual([{ width: 4000, height: 3000 }]);
    const [drawn] = canvas.canvases;
    expect([drawn.width, drawn.height]).toEqual([1600, 1200]);
    expectSeamlessBands(drawn, { width: 4000, height: 3000 });
    // Its size is the bitmap's: no <img> reads it first.
    expect(canvas.madeUrls()).toBe(0);
  });

  test('a JPEG in a browser whose decoder does not take JPEG is decoded whole', async () => {
    // The type is still JPEG and the decoder exists; its answer about supported types is what
    // turns the reducer to whole decoding.
    canvas.decoderTypes = [];
    await reduceToJpeg(pictureFile(12_000, 9000), TARGET);
    expect(canvas.decodes).toEqual([{ width: 12_000, height: 9000 }]);
    expect(canvas.madeUrls()).toBe(0);
  });

  test('a file the browser cannot read fails, with no blob: URL or frame left', async () => {
    // Typed as JPEG, the file fails while its size is being read, before a decoder is made, hence
    // the reducer's own message.
    await expect(
      reduceToJpeg(new File(['not a picture'], 'a.jpg', { type: 'image/jpeg' }), TARGET),
    ).rejects.toThrow('the browser cannot read the picture');
    expect(canvas.liveUrls()).toBe(0);
    expect(canvas.openBitmaps()).toBe(0);
  });

  test('a canvas without a 2d context fails the reduction, and the decoded frame is closed', async () => {
    canvas.noContext = true;
    await expect(reduceToJpeg(pictureFile(12_000, 9000), TARGET)).rejects.toThrow('2d context');
    // Two things need closing on this path: the decoder's frame, once its bitmap is made, and that
    // bitmap, when the draw fails.
    expect(canvas.openBitmaps()).toBe(0);
  });
});
