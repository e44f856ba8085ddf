import type { PhotoSource } from './adapters';
import { launchRequest } from './image_picker.shared';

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
