// The web picker adapter in Chromium: one chooser at a time, and the name a photo goes under.
import type { FileChooser } from '@playwright/test';
import { encode } from 'jpeg-js';

import { expect, test } from './support/fixtures';
import { halfTransparentPng } from './support/photos';
import { openPickerPage, type PageApp, type PickerPage } from './support/picker_page';

const OPTIONS = { maxWidth: 1600, quality: 0.85, preferRearCamera: true, fullMetadata: true };

const jpeg = (width: number, height: number) =>
  encode({ data: Buffer.alloc(width * height * 4, 120), width, height }, 90).data;

let app: PickerPage;
let choosers: FileChooser[];

test.beforeAll(async ({ browser }) => {
  app = await openPickerPage(browser);
  choosers = [];
  app.page.on('filechooser', (chooser) => choosers.push(chooser));
});
test.afterAll(() => app?.close());

const inputsInPage = () => app.page.evaluate(() => document.querySelectorAll('input[type=file]').length);

/** A pick from the gallery in the page, to the name of the photo it brings. */
const pickName = () =>
  app.page.evaluate(async (options) => {
    const { picker } = (window as unknown as { app: PageApp }).app;
    return (await picker.pick('gallery', options))?.name ?? null;
  }, OPTIONS);

test('two picks in a row open one chooser; the file chosen goes to the later one, and no input stays', async () => {
  choosers.length = 0;
  const outcomes = app.page.evaluate(async (options) => {
    const { picker } = (window as unknown as { app: PageApp }).app;
    const photos = await Promise.all([picker.pick('gallery', options), picker.pick('gallery', options)]);
    return Promise.all(
      photos.map(async (photo) =>
        photo === null ? null : `${photo.name}:${(await photo.readBytes()).length > 0}`,
      ),
    );
  }, OPTIONS);
  await expect.poll(() => choosers.length).toBeGreaterThan(0);
  expect(await inputsInPage()).toBe(1);
  await choosers[0].setFiles({ name: 'sign.jpg', mimeType: 'image/jpeg', buffer: jpeg(64, 48) });
  expect(await outcomes).toEqual([null, 'sign.jpg:true']);
  expect(await inputsInPage()).toBe(0);
  // A later pick's chooser comes after any the two picks opened, so once it has brought its
  // photo every chooser of theirs has been seen.
  const later = pickName();
  await expect.poll(() => choosers.length).toBeGreaterThan(1);
  await choosers[choosers.length - 1].setFiles({
    name: 'later.jpg',
    mimeType: 'image/jpeg',
    buffer: jpeg(32, 32),
  });
  expect(await later).toBe('later.jpg');
  expect(choosers).toHaveLength(2);
});

test('a pick without a user gesture fails at once instead of waiting for a chooser that never opens', async () => {
  choosers.length = 0;
  // A pick that waited instead would hold this test to its time limit.
  const outcome = await app.page.evaluate(async (options) => {
    const { picker } = (window as unknown as { app: PageApp }).app;
    // Opening a window uses up the gesture the test's call carries.
    window.open('about:blank')?.close();
    try {
      return String(await picker.pick('camera', options));
    } catch (error) {
      const { name, kind } = error as { name: string; kind?: string };
      return `${name}:${kind}`;
    }
  }, OPTIONS);
  expect(outcome).toBe('PickerError:unavailable');
  expect(await inputsInPage()).toBe(0);
  // The next pick opens its chooser as usual.
  const next = pickName();
  await expect.poll(() => choosers.length).toBe(1);
  await choosers[0].setFiles({ name: 'again.jpg', mimeType: 'image/jpeg', buffer: jpeg(32, 32) });
  expect(await next).toBe('again.jpg');
});

for (const { chosen, type, body, sent } of [
  { chosen: 'photo.heic', type: 'image/heic', body: () => jpeg(40, 30), sent: 'photo.jpg' },
  { chosen: 'half.png', type: 'image/png', body: () => halfTransparentPng(40, 30), sent: 'half.jpg' },
  { chosen: 'Вывеска.JPEG', type: 'image/jpeg', body: () => jpeg(40, 30), sent: 'Вывеска.jpg' },
]) {
  test(`a file chosen as ${chosen} is sent as ${sent}, its bytes a JPEG`, async () => {
    choosers.length = 0;
    const picked = app.page.evaluate(async (options) => {
      const { picker } = (window as unknown as { app: PageApp }).app;
      const photo = await picker.pick('gallery', options);
      return photo && { name: photo.name, head: Array.from((await photo.readBytes()).subarray(0, 3)) };
    }, OPTIONS);
    await expect.poll(() => choosers.length).toBe(1);
    await choosers[0].setFiles({ name: chosen, mimeType: type, buffer: body() });
    expect(await picked).toEqual({ name: sent, head: [0xff, 0xd8, 0xff] });
  });
}
