// The web picker adapter in Chromium, through a real file chooser: what comes out is what the
// app uploads, decoded here with jpeg-js and checked pixel by pixel.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { decode, encode } from 'jpeg-js';

import type { PhotoSource } from '../src/platform/adapters';

import { expect, test } from './support/fixtures';
import { BLUE, halfTransparentPng, RED } from './support/photos';
import { openPickerPage, type PageApp, type PickerPage } from './support/picker_page';

const FIXTURES = path.join(__dirname, 'fixtures');
const OPTIONS = { maxWidth: 1600, quality: 0.85, preferRearCamera: true, fullMetadata: true };

type Rgba = readonly [number, number, number, number];

function jpegOf(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 200);
  return encode({ data, width, height }, 90).data;
}

/** The markers of a JPEG up to its image data, each with its payload. */
function segments(jpeg: Buffer): { marker: number; body: Buffer }[] {
  expect([...jpeg.subarray(0, 2)], 'starts with SOI').toEqual([0xff, 0xd8]);
  const found = [];
  for (let at = 2; at < jpeg.length && jpeg[at + 1] !== 0xda;) {
    const length = jpeg.readUInt16BE(at + 2);
    found.push({ marker: jpeg[at + 1], body: jpeg.subarray(at + 4, at + 2 + length) });
    at += 2 + length;
  }
  return found;
}

interface Picked {
  name: string;
  bytes: Buffer;
}

let app: PickerPage;

test.beforeAll(async ({ browser }) => {
  app = await openPickerPage(browser);
  // Every blob: URL the page makes and frees, to show none is left behind.
  await app.page.evaluate(() => {
    const seen = { made: [] as string[], freed: [] as string[] };
    const { createObjectURL, revokeObjectURL } = URL;
    URL.createObjectURL = (object) => {
      const url = createObjectURL(object);
      seen.made.push(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      seen.freed.push(url);
      revokeObjectURL(url);
    };
    Object.assign(window, { blobUrls: seen });
  });
});

test.afterAll(() => app?.close());

async function unfreedBlobUrls(): Promise<string[]> {
  return app.page.evaluate(() => {
    const { made, freed } = (window as unknown as { blobUrls: { made: string[]; freed: string[] } }).blobUrls;
    return made.filter((url) => !freed.includes(url));
  });
}

/** Picks through the chooser; `file` null cancels it. Returns the chooser's input as well. */
async function pick(source: PhotoSource, file: { name: string; mimeType: string; buffer: Buffer } | null) {
  const chooser = app.page.waitForEvent('filechooser');
  const picked = app.page.evaluate(
    async ({ source, options }) => {
      const { picker } = (window as unknown as { app: PageApp }).app;
      try {
        const photo = await picker.pick(source, options);
        if (!photo) return null;
        return { name: photo.name, bytes: Array.from(await photo.readBytes()) };
      } catch (error) {
        const { name, kind } = error as { name: string; kind?: string };
        return { failure: `${name}:${kind}` };
      }
    },
    { source, options: OPTIONS },
  );
  const input = (await chooser).element();
  const attributes = {
    capture: await input.getAttribute('capture'),
    accept: await input.getAttribute('accept'),
  };
  if (file) await (await chooser).setFiles(file);
  else await input.dispatchEvent('cancel');
  const result = await picked;
  if (result && 'failure' in result) return { attributes, photo: null, failure: result.failure };
  const photo: Picked | null = result && { name: result.name, bytes: Buffer.from(result.bytes) };
  return { attributes, photo, failure: null };
}

function decoded(photo: Picked | null) {
  if (photo === null) throw new Error('no photo was picked');
  const image = decode(photo.bytes, { useTArray: true });
  const at = (x: number, y: number): Rgba => {
    const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
    return [image.data[i], image.data[i + 1], image.data[i + 2], image.data[i + 3]];
  };
  return { width: image.width, height: image.height, at };
}

function assertNear(actual: Rgba, expected: readonly number[], what: string) {
  const off = expected.map((value, i) => Math.abs(value - actual[i]));
  expect(
    Math.max(...off),
    `${what}: ${actual.slice(0, 3).join(',')} near ${expected.join(',')}`,
  ).toBeLessThanOrEqual(24);
}

test('a rotated photo wider than the limit arrives upright, 1600 wide, as one JPEG at 0.85 without EXIF', async () => {
  const buffer = readFileSync(path.join(FIXTURES, 'wide_rotated.jpg'));
  const { photo } = await pick('gallery', { name: 'wide_rotated.jpg', mimeType: 'image/jpeg', buffer });
  expect(photo?.name).toBe('wide_rotated.jpg');

  const image = decoded(photo);
  expect([image.width, image.height], 'the 1800×2400 upright photo, scaled to 1600 wide').toEqual([
    1600, 2133,
  ]);
  assertNear(image.at(800, 60), RED, 'top edge (the stored left edge)');
  assertNear(image.at(1560, 1000), BLUE, 'right edge (the stored top edge)');
  for (const [x, y, where] of [
    [40, 1000, 'left'],
    [800, 2090, 'bottom'],
  ] as const) {
    const [r, g, b] = image.at(x, y);
    expect(
      Math.max(Math.abs(r - b), Math.abs(r - g)),
      `${where} edge is the grey body, got ${r},${g},${b}`,
    ).toBeLessThan(16);
  }

  if (photo === null) throw new Error('no photo was picked');
  const markers = segments(photo.bytes);
  expect(
    markers.filter(
      ({ marker, body }) => marker === 0xe1 && body.subarray(0, 4).toString('latin1') === 'Exif',
    ),
    'no orientation tag left to rotate the upright pixels again',
  ).toEqual([]);
  // Quality 0.85 means the IJG luminance table scaled by 30 %: 16 → 5 first, 99 → 30 last.
  const luminance = markers.find(({ marker, body }) => marker === 0xdb && body[0] === 0);
  if (luminance === undefined) throw new Error('no luminance quantisation table');
  expect([luminance.body[1], luminance.body[64]]).toEqual([5, 30]);
  expect(await unfreedBlobUrls()).toEqual([]);
});

/** A JPEG drawn in the page, stored width×height: grey, its stored left edge red, its top edge blue. */
async function storedJpeg(width: number, height: number): Promise<Buffer> {
  const base64 = await app.page.evaluate(
    async ({ width, height, red, blue }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      g.fillStyle = 'rgb(138,138,138)';
      g.fillRect(0, 0, width, height);
      g.fillStyle = `rgb(${red.join(',')})`;
      g.fillRect(0, 0, 160, height);
      g.fillStyle = `rgb(${blue.join(',')})`;
      g.fillRect(160, 0, width - 160, 160);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height, red: RED, blue: BLUE },
  );
  return Buffer.from(base64, 'base64');
}

test('a large rotated photo, decoded in part and drawn in bands, arrives upright and whole', async () => {
  // The EXIF segment of the rotated fixture (orientation 6: a quarter turn clockwise), put into
  // a 4800×3600 picture: upright it is 3600×4800, decoded at half size and drawn in three bands.
  const exif = segments(readFileSync(path.join(FIXTURES, 'wide_rotated.jpg'))).find(
    ({ marker, body }) => marker === 0xe1 && body.subarray(0, 4).toString('latin1') === 'Exif',
  );
  if (exif === undefined) throw new Error('the fixture carries no EXIF');
  const stored = await storedJpeg(4800, 3600);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(exif.body.length + 2, 2);
  const buffer = Buffer.concat([stored.subarray(0, 2), head, exif.body, stored.subarray(2)]);
  const { photo } = await pick('camera', { name: 'IMG_0003.jpg', mimeType: 'image/jpeg', buffer });

  const image = decoded(photo);
  expect([image.width, image.height]).toEqual([1600, 2133]);
  // Along each edge, through every band: the stored left edge on top, the stored top on the right.
  for (const y of [300, 900, 1000, 1500, 2000, 2100]) {
    assertNear(image.at(1590, y), BLUE, `right edge at row ${y}`);
    assertNear(image.at(20, y), [138, 138, 138], `left edge at row ${y}`);
    assertNear(image.at(800, y), [138, 138, 138], `middle at row ${y}`);
  }
  for (const x of [100, 800, 1500]) assertNear(image.at(x, 20), RED, `top edge at column ${x}`);
  expect(await unfreedBlobUrls()).toEqual([]);
});

const SIZE_CASES = [
  {
    what: 'a narrower JPEG is not enlarged',
    name: 'small.jpg',
    sent: 'small.jpg',
    type: 'image/jpeg',
    body: () => jpegOf(800, 600),
    out: [800, 600],
  },
  {
    what: 'a JPEG exactly at the limit keeps its size',
    name: 'edge.jpeg',
    sent: 'edge.jpg',
    type: 'image/jpeg',
    body: () => jpegOf(1600, 900),
    out: [1600, 900],
  },
  {
    what: 'a 4000×3000 photo comes out 1600×1200',
    name: 'bench.jpg',
    sent: 'bench.jpg',
    type: 'image/jpeg',
    body: () => readFileSync(path.join(FIXTURES, 'bench_4000x3000.jpg')),
    out: [1600, 1200],
  },
  {
    what: 'a PNG becomes a JPEG under its own name, as a .jpg',
    name: 'scan.png',
    sent: 'scan.jpg',
    type: 'image/png',
    body: () => halfTransparentPng(1000, 700),
    out: [1000, 700],
  },
];

for (const { what, name, sent, type, body, out } of SIZE_CASES) {
  test(what, async () => {
    const { photo } = await pick('gallery', { name, mimeType: type, buffer: body() });
    const image = decoded(photo);
    expect([image.width, image.height]).toEqual(out);
    expect(photo?.name).toBe(sent);
  });
}

test('transparent parts of a PNG turn white, not black', async () => {
  const { photo } = await pick('gallery', {
    name: 'scan.png',
    mimeType: 'image/png',
    buffer: halfTransparentPng(400, 300),
  });
  const image = decoded(photo);
  assertNear(image.at(100, 150), [0, 160, 0], 'opaque half');
  assertNear(image.at(300, 150), [255, 255, 255], 'transparent half');
});

test('the camera asks the browser for the rear camera, and cancelling gives null', async () => {
  const { attributes, photo } = await pick('camera', null);
  expect(attributes.capture).toBe('environment');
  expect(attributes.accept).toMatch(/(^|,)image\/\*($|,)/);
  expect(photo).toBeNull();
  expect(await unfreedBlobUrls()).toEqual([]);
});

test('a file the browser cannot decode is a picker error, and its blob: URL is freed', async () => {
  const { failure } = await pick('gallery', {
    name: 'broken.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from('not a picture'),
  });
  expect(failure).toBe('PickerError:unreadable');
  expect(await unfreedBlobUrls()).toEqual([]);
});

test('a photo let go unread holds nothing: no blob: URL, and its bytes can no longer be read', async () => {
  const chooser = app.page.waitForEvent('filechooser');
  const outcome = app.page.evaluate(async (options) => {
    const { picker } = (window as unknown as { app: PageApp }).app;
    const photo = await picker.pick('gallery', options);
    if (!photo) return 'picked nothing';
    photo.discard();
    return photo.readBytes().then(
      () => 'read after discard',
      (error: { name: string; kind?: string }) => `${error.name}:${error.kind}`,
    );
  }, OPTIONS);
  await (await chooser).setFiles({ name: 'small.jpg', mimeType: 'image/jpeg', buffer: jpegOf(800, 600) });
  expect(await outcome).toBe('PickerError:unreadable');
  expect(await unfreedBlobUrls()).toEqual([]);
});
