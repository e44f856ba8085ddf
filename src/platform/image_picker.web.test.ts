import { installFakeCanvas, pictureFile, removeFakeCanvas } from '../testing/fake_canvas';

import type { PickOptions } from './adapters';

// The chooser as the page sees it: an <input type=file> clicked, then a `change` with the
// chosen file or a `cancel`. jsdom opens no chooser; the tests play the user's part on the
// input. Decoding is faked (testing/fake_canvas); the real one is the browser suite's.

const OPTIONS: PickOptions = { maxWidth: 1600, quality: 0.85, preferRearCamera: true, fullMetadata: true };

/** The input whose chooser is up: the one clicked last. */
const onScreen = () => {
  const input = clicks.at(-1);
  if (input === undefined) throw new Error('no chooser was opened');
  return input;
};
const inputs = () => Array.from(document.querySelectorAll<HTMLInputElement>('input[type=file]'));

let clicks: HTMLInputElement[];
const recordClick = (event: Event) => {
  if (event.target instanceof HTMLInputElement) clicks.push(event.target);
};

type Picker = typeof import('./image_picker');
// A fresh module each test, as on a new page: a chooser a failed test left up stays in its own.
let createImagePicker: Picker['createImagePicker'];

beforeEach(() => {
  jest.isolateModules(() => {
    ({ createImagePicker } = jest.requireActual<Picker>('./image_picker'));
  });
  installFakeCanvas();
  clicks = [];
  document.addEventListener('click', recordClick, true);
});
afterEach(() => {
  // What a failed test left in the page would be the next test's.
  for (const input of inputs()) input.remove();
  document.removeEventListener('click', recordClick, true);
  Reflect.deleteProperty(navigator, 'userActivation');
  removeFakeCanvas();
});

/** The user picks `file` in the chooser on screen. */
function choose(input: HTMLInputElement, file: File) {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const PENDING = 'still pending';
/** What the pick came to by the next task: the events settle it as they are dispatched. */
const outcomeBy = <T>(picking: Promise<T>) =>
  Promise.race([picking, new Promise<typeof PENDING>((resolve) => setTimeout(() => resolve(PENDING), 0))]);

/** The user closes the chooser on screen without a file. */
const cancel = (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'));

test('a gallery pick opens one chooser of images, and hands over the chosen file as a JPEG under its name', async () => {
  const picking = createImagePicker().pick('gallery', OPTIONS);
  expect(clicks).toHaveLength(1);
  const [input] = inputs();
  expect(clicks[0]).toBe(input);
  expect(input.accept).toBe('image/*');
  expect(input.hasAttribute('capture')).toBe(false);
  // The chooser is the browser's; the input itself takes no room in the page.
  expect(getComputedStyle(input).display).toBe('none');
  choose(input, pictureFile(4000, 3000, 'IMG_0002.HEIC'));

  const photo = await picking;
  expect(photo?.name).toBe('IMG_0002.jpg');
  expect(inputs()).toEqual([]);
  const sent = JSON.parse(new TextDecoder().decode(await photo?.readBytes())) as { width: number };
  expect(sent.width).toBe(1600);
});

test('the camera opens facing away, or the browser default when the rear one is not asked for', async () => {
  const picker = createImagePicker();
  const rear = picker.pick('camera', OPTIONS);
  expect(onScreen().getAttribute('capture')).toBe('environment');
  cancel(onScreen());
  expect(await outcomeBy(rear)).toBeNull();
  const any = picker.pick('camera', { ...OPTIONS, preferRearCamera: false });
  expect(onScreen().getAttribute('capture')).toBe('');
  cancel(onScreen());
  expect(await outcomeBy(any)).toBeNull();
});

test('a chooser closed without a file resolves null and leaves no input in the page', async () => {
  const picking = createImagePicker().pick('gallery', OPTIONS);
  cancel(onScreen());
  expect(await outcomeBy(picking)).toBeNull();
  expect(inputs()).toEqual([]);
});

test('two picks in a row open one chooser; the file goes to the later, the earlier ends as cancelled', async () => {
  const picker = createImagePicker();
  const first = picker.pick('gallery', OPTIONS);
  const second = picker.pick('gallery', OPTIONS);
  expect(clicks).toHaveLength(1);
  expect(inputs()).toHaveLength(1);
  expect(await outcomeBy(first)).toBeNull();
  expect(await outcomeBy(second)).toBe(PENDING);
  choose(onScreen(), pictureFile(64, 48, 'sign.jpg'));

  expect((await second)?.name).toBe('sign.jpg');
  expect(inputs()).toEqual([]);
  // The next pick opens a chooser of its own.
  const third = picker.pick('gallery', OPTIONS);
  expect(clicks).toHaveLength(2);
  cancel(onScreen());
  expect(await outcomeBy(third)).toBeNull();
});

test('a pick without a user gesture fails at once as unavailable and opens nothing', async () => {
  Object.defineProperty(navigator, 'userActivation', { value: { isActive: false }, configurable: true });
  const picking = createImagePicker().pick('camera', OPTIONS);
  await expect(outcomeBy(picking)).rejects.toHaveProperty('name', 'PickerError');
  await expect(picking).rejects.toHaveProperty('kind', 'unavailable');
  await expect(picking).rejects.toHaveProperty('cause.message', expect.stringContaining('user gesture'));
  expect(clicks).toEqual([]);
  expect(inputs()).toEqual([]);

  // With the gesture the next pick opens its chooser as usual.
  Object.defineProperty(navigator, 'userActivation', { value: { isActive: true }, configurable: true });
  const next = createImagePicker().pick('gallery', OPTIONS);
  choose(onScreen(), pictureFile(32, 32, 'again.jpg'));
  expect((await next)?.name).toBe('again.jpg');
});

test('a chosen file that is no picture is unreadable', async () => {
  const picking = createImagePicker().pick('gallery', OPTIONS);
  choose(onScreen(), new File(['%PDF-1.7'], 'menu.pdf', { type: 'application/pdf' }));
  await expect(picking).rejects.toHaveProperty('kind', 'unreadable');
  await expect(picking).rejects.toHaveProperty('source', 'gallery');
  expect(inputs()).toEqual([]);
});

test('the photo is read once; after that, or after it is discarded, it is gone', async () => {
  const picker = createImagePicker();
  const read = picker.pick('gallery', OPTIONS);
  choose(onScreen(), pictureFile(64, 48));
  const photo = await read;
  expect((await photo?.readBytes())?.length).toBeGreaterThan(0);
  await expect(photo?.readBytes()).rejects.toHaveProperty('kind', 'unreadable');

  const dropped = picker.pick('gallery', OPTIONS);
  choose(onScreen(), pictureFile(64, 48));
  const unread = await dropped;
  unread?.discard();
  await expect(unread?.readBytes()).rejects.toHaveProperty('kind', 'unreadable');
});
