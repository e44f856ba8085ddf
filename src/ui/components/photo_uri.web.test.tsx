/*
 * Tests how long the web photo address lives: made once per byte array, kept over redraws, and
 * revoked when the bytes change or the photo leaves. The fake URL functions record each blob by
 * its address and each address let go, and a small component records what the hook returns at each
 * render. Each test unmounts its page itself, so the revoking at the end falls before the records
 * are cleared for the next test.
 */
import { renderInPage } from '../../testing/render_in_page';

import { usePhotoUri } from './photo_uri';

// jsdom has no object URLs: the test takes the browser's part, handing out an address per blob
// and recording which it was asked to let go.
const created = new Map<string, Blob>();
const revoked: string[] = [];
Object.assign(URL, {
  createObjectURL(blob: Blob) {
    // A revoked blob stays in the map, so the count only grows within a test: the second address
    // ends in 2 even after the first is freed.
    const uri = `blob:http://localhost/${created.size + 1}`;
    created.set(uri, blob);
    return uri;
  },
  revokeObjectURL(uri: string) {
    revoked.push(uri);
  },
});

afterEach(() => {
  created.clear();
  revoked.length = 0;
});

/**
 * Not cleared between tests; each reads only the last entry, straight after its own render.
 */
const shown: string[] = [];
function Photo({ bytes }: { bytes: Uint8Array }) {
  shown.push(usePhotoUri(bytes));
  return null;
}

// jsdom's Blob has no arrayBuffer(); its FileReader reads one.
const bytesOf = (blob: Blob) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });

const JPEG_START = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

test('the photo is drawn from a JPEG blob of its very bytes', async () => {
  const page = await renderInPage(<Photo bytes={JPEG_START} />);
  const uri = shown.at(-1) as string;
  const blob = created.get(uri) as Blob;
  expect(blob.type).toBe('image/jpeg');
  expect(await bytesOf(blob)).toEqual(JPEG_START);
  expect(revoked).toEqual([]);
  await page.unmount();
});

test('a redraw with the same bytes keeps the address; new bytes get a new one and free the old', async () => {
  const page = await renderInPage(<Photo bytes={JPEG_START} />);
  const first = shown.at(-1) as string;
  // The very same array is passed, as the hook's memo compares by reference and not by content.
  await page.rerender(<Photo bytes={JPEG_START} />);
  expect(shown.at(-1)).toBe(first);
  expect(created.size).toBe(1);
  expect(revoked).toEqual([]);

  const next = new Uint8Array([0xff, 0xd8, 0xff, 0xdb]);
  await page.rerender(<Photo bytes={next} />);
  const second = shown.at(-1) as string;
  expect(second).not.toBe(first);
  expect(await bytesOf(created.get(second) as Blob)).toEqual(next);
  // The old address is let go once the new one is in place, and the new one is not revoked while
  // it is shown.
  expect(revoked).toEqual([first]);
  await page.unmount();
});

test('the address is freed when the photo leaves the page', async () => {
  const page = await renderInPage(<Photo bytes={JPEG_START} />);
  const uri = shown.at(-1) as string;
  await page.unmount();
  expect(revoked).toEqual([uri]);
});
