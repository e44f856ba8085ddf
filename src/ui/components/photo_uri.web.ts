import { useEffect, useMemo } from 'react';

/** An address the image view can draw the photo from; released with the photo. */
export function usePhotoUri(bytes: Uint8Array): string {
  const uri = useMemo(
    () => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' })),
    [bytes],
  );
  useEffect(() => () => URL.revokeObjectURL(uri), [uri]);
  return uri;
}
