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

// The service refuses an upload over 15 MiB. At quality 0.85 the densest JPEG Chromium writes
// (pure noise) takes 0.66 bytes a pixel, so 16 million pixels stay under 11 MB. Every photo a
// camera or a gallery gives is far below at 1600 wide (a sign shot at 1:4 is 10.2 million);
// only an image no camera takes, a long screenshot or a scanned menu, is scaled down further.
export const MAX_PHOTO_PIXELS = 16_000_000;

/** The size a picked image is sent at: no wider than `maxWidth`, no more than the pixel bound, never enlarged. */
export function sentSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  const narrowed =
    // Stryker disable next-line EqualityOperator: narrowed to its own width, a photo keeps its size
    width <= maxWidth
      ? { width, height }
      : { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
  const pixels = narrowed.width * narrowed.height;
  // Stryker disable next-line EqualityOperator: at the bound the scale is 1, which keeps the size
  if (pixels <= MAX_PHOTO_PIXELS) return narrowed;
  const scale = Math.sqrt(MAX_PHOTO_PIXELS / pixels);
  // Rounded down, so the bound holds after rounding, even for a strip one pixel wide.
  const sentWidth = Math.max(1, Math.floor(narrowed.width * scale));
  // Only a strip raised to 1 wide is held by this, where times and over agree.
  // Stryker disable next-line ArithmeticOperator: see above
  const tallest = Math.floor(MAX_PHOTO_PIXELS / sentWidth);
  return { width: sentWidth, height: Math.min(Math.floor(narrowed.height * scale), tallest) };
}
