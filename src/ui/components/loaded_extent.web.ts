import type { ImageLoadEvent } from 'react-native';

/**
 * A loaded image's size in pixels, upright as the browser draws it. The web's image view
 * hands on the browser's own load event, whose target is the decoded picture.
 */
export function loadedExtent(event: ImageLoadEvent): { width: number; height: number } | undefined {
  const picture = (event.nativeEvent as unknown as Event).target;
  if (!(picture instanceof HTMLImageElement) || picture.naturalWidth === 0) return undefined;
  return { width: picture.naturalWidth, height: picture.naturalHeight };
}
