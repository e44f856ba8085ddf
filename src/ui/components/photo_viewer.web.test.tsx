/*
 * Runs the whole app through react-native-web in jsdom and checks the full photo view together
 * with the browser's history. Opening the view adds a history step, and closing it must take that
 * step away, leave no popstate listener behind and give the focus back to the photo. History moves
 * land later than the call that asks for them, so a test first registers a wait for the next
 * popstate, then acts, then awaits it. The blobs, the waits and the set of listeners are shared by
 * all the tests, so a step left to land late would disturb the next one.
 */
import { act } from 'react';

import { AppFrame } from '../../app_frame';
import { TranslationResult } from '../../models';
import { installFakeCanvas, removeFakeCanvas } from '../../testing/fake_canvas';
import { fakeServices } from '../../testing/fake_services';
import { byRole, click, type InPage, nextFrame, renderInPage } from '../../testing/render_in_page';

// The photo whole, as the browser runs the sign page: react-native-web in the jsdom page.

// jsdom has no object URLs: the test hands out an address per blob, as the browser would.
const blobs: Blob[] = [];
// The list is never emptied, so no two blobs in the file share an address.
Object.assign(URL, {
  createObjectURL(blob: Blob) {
    blobs.push(blob);
    return `blob:http://localhost/${blobs.length}`;
  },
  revokeObjectURL() {},
});

// Every step through the history, as it lands.
const steps: (() => void)[] = [];
// Each popstate releases the oldest wait, and one that nobody waits for is dropped. A wait must
// therefore be registered before the action that causes the step. Adding a step with pushState
// fires no popstate, so opening the viewer uses up no wait.
window.addEventListener('popstate', () => steps.shift()?.());
const nextStep = () => new Promise<void>((resolve) => steps.push(resolve));

// The window's popstate listeners still in place, to show the viewer leaves none behind.
const listening = new Set<unknown>();
/**
 * The window's own functions are taken before they are replaced, or the wrappers below would call
 * themselves without end.
 */
const { addEventListener, removeEventListener } = window;
Object.assign(window, {
  addEventListener(this: Window, ...args: Parameters<Window['addEventListener']>) {
    if (args[0] === 'popstate') listening.add(args[1]);
    addEventListener.apply(this, args);
  },
  removeEventListener(this: Window, ...args: Parameters<Window['removeEventListener']>) {
    if (args[0] === 'popstate') listening.delete(args[1]);
    removeEventListener.apply(this, args);
  },
});

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]);
const SIGN = TranslationResult.fromJson({
  source: '兰州牛肉拉面',
  translation: 'Ланьчжоуская лапша с говядиной',
});
const OPEN = 'Открыть фото целиком';
const CLOSE = 'Закрыть фото';

const closeButton = () => document.querySelector(`[role="button"][aria-label="${CLOSE}"]`);
const imageOf = (testID: string) =>
  document.querySelector<HTMLImageElement>(`[data-testid="${testID}"] img`)?.getAttribute('src');
const shows = (text: string) => document.body.textContent?.includes(text) ?? false;

async function readSign() {
  const fakes = fakeServices();
  fakes.picker.pick.mockResolvedValue({ name: 'sign.jpg', readBytes: async () => PHOTO, discard: jest.fn() });
  fakes.translator.translatePhoto.mockResolvedValue(SIGN);
  const page = await renderInPage(<AppFrame services={fakes.services} />);
  await click(byRole('button', 'Перевести вывеску'));
  await nextFrame();
  await click(byRole('button', 'Выбрать из галереи'));
  // An empty async act lets the faked pick and translation settle and draw before the text is
  // looked for.
  await act(async () => {});
  expect(shows('Ланьчжоуская лапша с говядиной')).toBe(true);
  expect(window.location.pathname).toBe('/translate');
  return page;
}

async function open(): Promise<void> {
  await click(byRole('button', OPEN));
  expect(closeButton()).not.toBeNull();
}

// Leaving the page with the viewer open takes its history step back, which lands a task later:
// waited for, so it does not land in the next test's history.
async function leaveOpen(page: InPage): Promise<void> {
  const stepBack = nextStep();
  await page.unmount();
  await stepBack;
}

const pressEscape = async () =>
  await act(async () => {
    // Sent to the focused element and bubbling, as a real key would be, so it reaches listeners
    // further up. React-native-web's Modal closes on the key's release, hence keyup.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });

test('it opens over the page as a dialog holding the focus, drawn from the address the page draws it from', async () => {
  const page = await readSign();
  await open();

  const viewer = document.querySelector('[data-testid="photo-viewer"]');
  expect(viewer?.getAttribute('role')).toBe('dialog');
  expect(viewer?.getAttribute('aria-modal')).toBe('true');
  expect(viewer?.getAttribute('aria-label')).toBe('Фото целиком');
  expect(document.activeElement).toBe(closeButton());
  expect(imageOf('whole-photo')).toBe(imageOf('photo'));
  // The comparison above would also hold if both images were missing; this shows that there is an
  // address.
  expect(imageOf('photo')).toMatch(/^blob:/);
  await leaveOpen(page);
});

test('it opens with no new blob and nothing drawn on a canvas', async () => {
  const canvas = installFakeCanvas();
  const page = await readSign();
  // Counted once the page is drawn, since the page's own photo already took a blob.
  const blobsBefore = blobs.length;

  await open();

  expect(blobs).toHaveLength(blobsBefore);
  expect(canvas.canvases).toEqual([]);
  expect(canvas.openBitmaps()).toBe(0);
  await leaveOpen(page);
  removeFakeCanvas();
});

test.each([
  ['Escape', pressEscape],
  ['a tap on it', () => click(closeButton() as HTMLElement)],
])(
  '%s closes it and gives the focus back to the photo; its history step goes, and Back then leaves the page',
  async (_way, close) => {
    const page = await readSign();
    const lengthBefore = window.history.length;
    // A copy, since the set itself goes on changing as the viewer opens and closes.
    const listenersBefore = [...listening];
    await open();
    expect(window.history.length).toBe(lengthBefore + 1);

    // The wait comes before the closing, which asks for the step back. The viewer must be gone at
    // once, without waiting for that step to land.
    const stepBack = nextStep();
    await close();
    expect(closeButton()).toBeNull();
    await act(() => stepBack);
    // Stepping back does not shorten the history, so the length would tell nothing here. The path
    // shows that only the viewer's own step was taken.
    expect(window.location.pathname).toBe('/translate');
    expect([...listening]).toEqual(listenersBefore);
    await nextFrame();
    expect(document.activeElement).toBe(byRole('button', OPEN));

    // One step must be enough to reach home. Had the viewer's step been left in the history, this
    // Back would land on `/translate` again.
    const leftPage = nextStep();
    await click(byRole('button', 'Back'));
    await act(() => leftPage);
    expect(window.location.pathname).toBe('/');
    await page.unmount();
  },
);

test("the browser's Back closes it and keeps the page; the next Back goes home", async () => {
  const page = await readSign();
  const listenersBefore = [...listening];
  await open();

  const closed = nextStep();
  window.history.back();
  await act(() => closed);
  expect(closeButton()).toBeNull();
  // This Back has already used up the viewer's step. If closing took another one, the page itself
  // would be left.
  expect(window.location.pathname).toBe('/translate');
  expect([...listening]).toEqual(listenersBefore);
  expect(shows('兰州牛肉拉面')).toBe(true);
  await nextFrame();
  expect(document.activeElement).toBe(byRole('button', OPEN));

  const wentHome = nextStep();
  window.history.back();
  await act(() => wentHome);
  expect(window.location.pathname).toBe('/');
  await page.unmount();
});
