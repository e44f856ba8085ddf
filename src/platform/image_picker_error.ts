import type { PhotoSource } from './adapters';

/**
 * permission-denied: the user refused the camera;
 * unavailable: the camera or the gallery could not be opened;
 * unreadable: the picked file could not be decoded or written as JPEG.
 */
export type PickerErrorKind = 'permission-denied' | 'unavailable' | 'unreadable';

const MESSAGES: Record<PickerErrorKind, string> = {
  'permission-denied': 'permission refused',
  unavailable: 'could not be opened',
  unreadable: 'gave an image that could not be read',
};

export class PickerError extends Error {
  readonly kind: PickerErrorKind;
  readonly source: PhotoSource;

  constructor(kind: PickerErrorKind, source: PhotoSource, cause?: unknown) {
    super(`${source === 'camera' ? 'Camera' : 'Gallery'}: ${MESSAGES[kind]}`);
    this.name = 'PickerError';
    this.kind = kind;
    this.source = source;
    // Set directly rather than through the constructor option, which not every engine reads.
    if (cause !== undefined) this.cause = cause;
  }
}
