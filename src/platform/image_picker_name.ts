// Android's picker can return no name (a camera capture through some apps), and the web picker
// an empty one; the upload still needs a file name.
export const FALLBACK_PHOTO_NAME = 'photo.jpg';

/**
 * The name the photo is uploaded under: the picked file's own, with the extension of what is
 * sent. Both pickers hand over a JPEG whatever was picked, so "IMG_0002.HEIC" goes as
 * "IMG_0002.jpg" and "scan" as "scan.jpg".
 */
export function photoName(picked: string | null | undefined): string {
  if (!picked) return FALLBACK_PHOTO_NAME;
  // The extension is what follows the last dot, unless that dot begins the name.
  const dot = picked.lastIndexOf('.');
  return `${dot > 0 ? picked.slice(0, dot) : picked}.jpg`;
}
