import type { PhotoSource } from './adapters';
import { launchRequest, sentSize } from './image_picker.shared';

const options = (preferRearCamera: boolean, fullMetadata: boolean) => ({
  maxWidth: 1600,
  quality: 0.85,
  preferRearCamera,
  fullMetadata,
});

describe('launchRequest', () => {
  it.each<[PhotoSource, boolean, boolean]>([
    ['camera', true, true],
    ['camera', false, false],
    ['gallery', true, false],
    ['gallery', false, false],
  ])('the %s with the rear camera preferred: %s asks for the rear camera: %s', (source, prefer, rear) => {
    expect(launchRequest(source, options(prefer, true))).toEqual({
      source,
      rearCamera: rear,
      metadata: true,
    });
  });

  it('asks for the metadata only when the options do', () => {
    expect(launchRequest('gallery', options(true, false)).metadata).toBe(false);
  });
});

describe('sentSize', () => {
  it.each([
    // What cameras and galleries give: only the width is bounded.
    { what: 'a 4:3 photo', picked: [4000, 3000], sent: [1600, 1200] },
    { what: 'a portrait photo', picked: [3000, 4000], sent: [1600, 2133] },
    { what: 'a sign shot at 1:4', picked: [2000, 8000], sent: [1600, 6400] },
    { what: 'a 1:4 sign already 1600 wide', picked: [1600, 6400], sent: [1600, 6400] },
    { what: 'a vertical panorama, 1:6', picked: [3000, 18000], sent: [1600, 9600] },
    { what: 'a narrow photo', picked: [900, 1200], sent: [900, 1200] },
    { what: 'a wide panorama', picked: [12000, 3000], sent: [1600, 400] },
    // Taller than any photo: bounded in pixels, its shape kept.
    { what: 'a long screenshot', picked: [1500, 24000], sent: [1000, 16000] },
    { what: 'a scanned roll', picked: [4000, 64000], sent: [1000, 16000] },
    { what: 'a screenshot of exactly 16 million pixels', picked: [1000, 16000], sent: [1000, 16000] },
    { what: 'a screenshot one row past the bound at 1600 wide', picked: [1600, 10001], sent: [1599, 10000] },
    { what: 'a hair-thin strip', picked: [1, 100_000_000], sent: [1, 16_000_000] },
  ])('$what, $picked.0×$picked.1, is sent $sent.0×$sent.1', ({ picked, sent }) => {
    const size = sentSize(picked[0], picked[1], 1600);
    expect([size.width, size.height]).toEqual(sent);
    expect(size.width * size.height).toBeLessThanOrEqual(16_000_000);
  });
});
