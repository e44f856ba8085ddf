import { renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { usePhotoUri } from './photo_uri';

const PREFIX = 'data:image/jpeg;base64,';
const bytesOf = (uri: string) => new Uint8Array(Buffer.from(uri.slice(PREFIX.length), 'base64'));

describe('usePhotoUri', () => {
  it('gives a JPEG data address holding exactly the bytes, whatever their length', () => {
    const sizes = fc.oneof(
      fc.integer({ min: 0, max: 70000 }),
      fc.constantFrom(0, 1, 0x8000, 0x8001, 0x10000),
    );
    fc.assert(
      fc.property(sizes, fc.integer(), async (size, seed) => {
        const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + seed) & 0xff);
        const { result } = await renderHook(() => usePhotoUri(bytes));
        expect(result.current.startsWith(PREFIX)).toBe(true);
        expect(bytesOf(result.current)).toEqual(bytes);
      }),
      { numRuns: 25 },
    );
  });

  it('follows a new photo', async () => {
    const { result, rerender } = await renderHook(({ bytes }: { bytes: Uint8Array }) => usePhotoUri(bytes), {
      initialProps: { bytes: Uint8Array.of(1, 2, 3) },
    });
    await rerender({ bytes: Uint8Array.of(4, 5) });
    expect(bytesOf(result.current)).toEqual(Uint8Array.of(4, 5));
  });
});
