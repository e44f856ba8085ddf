export const FALLBACK_PHOTO_NAME = 'photo.jpg';

const JPEG_EXTENSION = /\.jpe?g$/i;

/**
 * The name the photo is uploaded under. The bytes are always JPEG by then, so a name that says
 * otherwise (IMG_0042.HEIC, scan.png) keeps its stem and takes ".jpg".
 */
export function jpegName(picked: string | null | undefined): string {
  if (!picked) return FALLBACK_PHOTO_NAME;
  if (JPEG_EXTENSION.test(picked)) return picked;
  const dot = picked.lastIndexOf('.');
  return `${dot > 0 ? picked.slice(0, dot) : picked}.jpg`;
}
