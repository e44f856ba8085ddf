// What the stand-in learns of an upload before it decodes a single pixel: a JPEG states its
// size in its frame header, so a photo that would decode to gigabytes is refused from a few
// bytes.

// The app sends at most 16 million pixels (a 1:10 strip at 1600 wide); a 4000×3000 camera
// photo sent straight to the stand-in is 12 million. Decoded as RGB, the bound is 48 MB.
export const MAX_READ_PIXELS = 16_000_000;

export type PhotoFault = 'not-a-picture' | 'too-many-pixels';

export interface PhotoSize {
  readonly width: number;
  readonly height: number;
}

const FAULT_TEXT: Record<PhotoFault, string> = {
  'not-a-picture': 'the file is not a JPEG picture',
  'too-many-pixels': `the picture has more than ${MAX_READ_PIXELS} pixels`,
};

export class PhotoRefusedError extends Error {
  constructor(readonly fault: PhotoFault) {
    super(FAULT_TEXT[fault]);
    this.name = 'PhotoRefusedError';
  }
}

// Start-of-frame markers: every SOFn but DHT (C4), JPG (C8) and DAC (CC), which share the range.
const isFrameMarker = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

// Markers that stand alone, without a length: TEM and the restart markers.
const standsAlone = (marker: number): boolean => marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/** The size a JPEG's frame header states, or null when the bytes hold no JPEG frame header. */
export function jpegSize(bytes: Uint8Array): PhotoSize | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // A marker may be preceded by any number of fill bytes.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (standsAlone(marker)) {
      at += 2;
      continue;
    }
    // The scan's data, the image's end or a second start come only after a frame header.
    if (marker === 0xda || marker === 0xd9 || marker === 0xd8) return null;
    // A length under its own two bytes ends on no marker, so the next turn refuses it.
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (isFrameMarker(marker)) {
      if (length < 8 || at + 2 + length > bytes.length) return null;
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      // A height of 0 is given later, in a DNL segment after the scan: it cannot be bounded here.
      return width === 0 || height === 0 ? null : { width, height };
    }
    at += 2 + length;
  }
  return null;
}

/** The photo's size, or why it is not read: bytes that are no JPEG, or one past the bound. */
export function checkPhoto(bytes: Uint8Array): PhotoSize | PhotoRefusedError {
  const size = jpegSize(bytes);
  if (size === null) return new PhotoRefusedError('not-a-picture');
  if (size.width * size.height > MAX_READ_PIXELS) return new PhotoRefusedError('too-many-pixels');
  return size;
}
