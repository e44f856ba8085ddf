// Android's picker can return no name (a camera capture through some apps), and the web picker
// an empty one; the upload still needs a file name.
export const FALLBACK_PHOTO_NAME = 'photo.jpg';

/** The name the photo is uploaded under: the picked file's own, as the platform gives it. */
export function photoName(picked: string | null | undefined): string {
  return picked ? picked : FALLBACK_PHOTO_NAME;
}
