import type { PhotoSource, PickOptions } from './adapters';

/** What both pickers ask the platform for; each variant turns it into its own call. */
export interface LaunchRequest {
  source: PhotoSource;
  /** The camera should open facing away from the user; only ever true for the camera. */
  rearCamera: boolean;
  /** The photo's metadata, EXIF orientation first, should come along with it. */
  metadata: boolean;
}

export function launchRequest(source: PhotoSource, options: PickOptions): LaunchRequest {
  return {
    source,
    rearCamera: source === 'camera' && options.preferRearCamera,
    metadata: options.fullMetadata,
  };
}
