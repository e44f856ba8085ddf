/*
 * Tests the web photo size hook by standing in for the browser's image decoding. The small
 * component calls the hook on each render and records the size it tells, while each decoding the
 * hook starts is held in a shared list until the test ends it by hand. Tests can so finish two
 * decodings in either order, or fail one, and then read the latest record. Both lists are emptied
 * between tests, so index 0 is the first decoding of the test at hand.
 */
import { act } from 'react';

import { renderInPage } from '../../testing/render_in_page';

import { usePhotoExtent } from './photo_extent';

// jsdom decodes no image: the test takes the browser's part, holding each decoding until it
// says how it ends, and with what size of picture.
interface Decoding {
  readonly src: string;
  done(width: number, height: number): Promise<void>;
  failed(): Promise<void>;
}
const decodings: Decoding[] = [];
// Replaced on the prototype, so it catches the picture the hook makes for itself; `this` is that
// picture.
HTMLImageElement.prototype.decode = function decode(this: HTMLImageElement) {
  return new Promise<void>((resolve, reject) => {
    decodings.push({
      src: this.src,
      done: async (width, height) =>
        await act(async () => {
          // jsdom would report no size for the picture, so the size is defined on the element
          // itself, in place before the hook's handler reads it.
          Object.defineProperties(this, { naturalWidth: { value: width }, naturalHeight: { value: height } });
          resolve();
        }),
      failed: async () =>
        await act(async () =>
          reject(new DOMException('The source image cannot be decoded.', 'EncodingError')),
        ),
    });
  });
};

afterEach(() => {
  decodings.length = 0;
});

const seen: (string | undefined)[] = [];
function Photo({ uri }: { uri: string }) {
  const { extent } = usePhotoExtent(uri);
  seen.push(extent === undefined ? undefined : `${extent.width}×${extent.height}`);
  return null;
}

beforeEach(() => {
  seen.length = 0;
});

test('tells the size of the picture at each address once it is decoded, and nothing before', async () => {
  const page = await renderInPage(<Photo uri="blob:http://localhost/1" />);
  expect(decodings.map(({ src }) => src)).toEqual(['blob:http://localhost/1']);
  expect(seen.at(-1)).toBeUndefined();
  await decodings[0].done(1600, 2133);
  expect(seen.at(-1)).toBe('1600×2133');

  // Another photo in its place has no size until it is decoded in turn.
  await page.rerender(<Photo uri="blob:http://localhost/2" />);
  expect(seen.at(-1)).toBeUndefined();
  await decodings[1].done(1800, 300);
  expect(seen.at(-1)).toBe('1800×300');
});

test('does not take the late decoding of a photo put away for the size of the one in its place', async () => {
  const page = await renderInPage(<Photo uri="blob:http://localhost/1" />);
  await page.rerender(<Photo uri="blob:http://localhost/2" />);
  expect(decodings.map(({ src }) => src)).toEqual(['blob:http://localhost/1', 'blob:http://localhost/2']);

  // The first photo's 1600×2133 arrives while the second is still undecoded, so the size must stay
  // unknown.
  await decodings[0].done(1600, 2133);
  expect(seen.at(-1)).toBeUndefined();
  await decodings[1].done(1800, 300);
  expect(seen.at(-1)).toBe('1800×300');
});

test('keeps the size of the photo shown when the one put away is decoded after it', async () => {
  const page = await renderInPage(<Photo uri="blob:http://localhost/1" />);
  await page.rerender(<Photo uri="blob:http://localhost/2" />);
  // The opposite order. If the late decoding were stored, the known address would no longer match
  // the one shown, and the size already told, 1800×300, would be lost.
  await decodings[1].done(1800, 300);
  await decodings[0].done(1600, 2133);
  expect(seen.at(-1)).toBe('1800×300');
});

test('leaves the size untold for a picture that cannot be decoded', async () => {
  await renderInPage(<Photo uri="blob:http://localhost/1" />);
  await decodings[0].failed();
  // The whole record is checked, not just its last entry, so a size told for a moment would show
  // too.
  expect(seen.every((told) => told === undefined)).toBe(true);
});
