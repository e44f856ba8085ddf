// A picture far taller than any photo (a long screenshot, a scanned menu) is scaled down to the
// pixel bound on the way, so its upload stays within what the service accepts.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { SAMPLE_SIGN } from '../server/api/sample_sign';
import { MAX_UPLOAD_BYTES } from '../server/api/translate_route';

import { expect, test as base } from './support/fixtures';

/** Width and height from a JPEG's frame header. */
function jpegSize(jpeg: Buffer): [number, number] {
  for (let at = 2; at + 9 < jpeg.length; at += 2 + jpeg.readUInt16BE(at + 2)) {
    const marker = jpeg[at + 1];
    if (marker >= 0xc0 && marker <= 0xc2) return [jpeg.readUInt16BE(at + 7), jpeg.readUInt16BE(at + 5)];
  }
  throw new Error('no frame header');
}

// Drawn once for the worker, under a limit of its own: a noise picture of 36 million pixels
// takes the browser seconds to encode and the run seconds more to carry over (4 s on an idle
// 15-core machine), and the test is about what the app then does with it.
const DRAW_LIMIT_MS = 60_000;
const test = base.extend<object, { tallPicture: string }>({
  tallPicture: [
    async ({ browser }, provide, workerInfo) => {
      const page = await browser.newPage();
      let base64: string;
      try {
        // Dense detail all the way down: at full size its JPEG would be about 24 MB.
        base64 = await page.evaluate(async () => {
          const canvas = new OffscreenCanvas(1500, 24_000);
          const g = canvas.getContext('2d');
          if (g === null) throw new Error('no 2d context');
          const tile = g.createImageData(1500, 2000);
          for (let i = 0; i < tile.data.length; i += 1)
            tile.data[i] = i % 4 === 3 ? 255 : Math.random() * 255;
          for (let y = 0; y < 24_000; y += 2000) g.putImageData(tile, 0, y);
          const bytes = new Uint8Array(
            await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
          );
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          return btoa(binary);
        });
      } finally {
        await page.close();
      }
      const file = path.join(workerInfo.project.outputDir, `tall-${workerInfo.workerIndex}.jpg`);
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, Buffer.from(base64, 'base64'));
      await provide(file);
      await rm(file, { force: true });
    },
    { scope: 'worker', timeout: DRAW_LIMIT_MS },
  ],
});

test('a 1500×24000 picture is uploaded within the limit', async ({
  signPage,
  service,
  problems,
  tallPicture,
}) => {
  await signPage.open();
  await signPage.pick(tallPicture);
  await expect(signPage.text(SAMPLE_SIGN.translation)).toBeVisible();

  expect(service.received).toHaveLength(1);
  const [upload] = service.received;
  expect(upload.bytes.length).toBeLessThanOrEqual(MAX_UPLOAD_BYTES);
  const [width, height] = jpegSize(upload.bytes);
  expect(width * height).toBeLessThanOrEqual(16_000_000);
  expect(Math.round(height / width)).toBe(16);
  expect(problems).toEqual([]);
});
