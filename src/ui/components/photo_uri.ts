import { useMemo } from 'react';

// Hermes has btoa; chunks keep the argument list of fromCharCode short.
function base64(bytes: Uint8Array): string {
  let binary = '';
  // Stryker disable next-line EqualityOperator: a chunk from the end is empty and adds nothing
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** An address the image view can draw the photo from, kept in memory only. */
export function usePhotoUri(bytes: Uint8Array): string {
  return useMemo(() => `data:image/jpeg;base64,${base64(bytes)}`, [bytes]);
}
