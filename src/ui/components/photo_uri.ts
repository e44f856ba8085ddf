import { useMemo } from 'react';

import { decodeLatin1 } from '../../http/charset_decode';

/** An address the image view can draw the photo from, kept in memory only. */
export function usePhotoUri(bytes: Uint8Array): string {
  // btoa takes one character per byte, which is what Latin-1 decoding gives; Hermes has btoa.
  return useMemo(() => `data:image/jpeg;base64,${btoa(decodeLatin1(bytes))}`, [bytes]);
}
