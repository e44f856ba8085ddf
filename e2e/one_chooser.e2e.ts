// The web picker adapter in Chromium: one chooser at a time, and the name a photo goes under.
import assert from 'node:assert/strict';

import type { FileChooser } from '@playwright/test';
import { encode } from 'jpeg-js';

import { test } from './support/fixtures';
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

async function until(condition: () => boolean | Promise<boolean>, limitMs = 15_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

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
  await until(() => choosers.length > 0);
  // Give a second chooser, if one were opened, the time to show up.
  await new Promise((resolve) => setTimeout(resolve, 500));
  assert.equal(choosers.length, 1);
  assert.equal(await inputsInPage(), 1);
  await choosers[0].setFiles({ name: 'sign.jpg', mimeType: 'image/jpeg', buffer: jpeg(64, 48) });
  assert.deepEqual(await outcomes, [null, 'sign.jpg:true']);
  assert.equal(await inputsInPage(), 0);
});

test('a pick without a user gesture fails at once instead of waiting for a chooser that never opens', async () => {
  choosers.length = 0;
  const outcome = await app.page.evaluate(async (options) => {
    const { picker } = (window as unknown as { app: PageApp }).app;
    // Opening a window uses up the gesture the test's call carries.
    window.open('about:blank')?.close();
    try {
      const waited = new Promise<string>((resolve) => setTimeout(() => resolve('still waiting'), 3000));
      return await Promise.race([picker.pick('camera', options).then(String), waited]);
    } catch (error) {
      const { name, kind } = error as { name: string; kind?: string };
      return `${name}:${kind}`;
    }
  }, OPTIONS);
  assert.equal(outcome, 'PickerError:unavailable');
  assert.equal(await inputsInPage(), 0);
  // The next pick opens its chooser as usual.
  const next = app.page.evaluate(async (options) => {
    const { picker } = (window as unknown as { app: PageApp }).app;
    return (await picker.pick('gallery', options))?.name ?? null;
  }, OPTIONS);
  await until(() => choosers.length === 1);
  await choosers[0].setFiles({ name: 'again.jpg', mimeType: 'image/jpeg', buffer: jpeg(32, 32) });
  assert.equal(await next, 'again.jpg');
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
    await until(() => choosers.length === 1);
    await choosers[0].setFiles({ name: chosen, mimeType: type, buffer: body() });
    assert.deepEqual(await picked, { name: sent, head: [0xff, 0xd8, 0xff] });
  });
}
