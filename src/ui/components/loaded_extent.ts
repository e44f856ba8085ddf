import type { ImageLoadEvent } from 'react-native';

/** A loaded image's size in pixels, as the image view reports it. */
export function loadedExtent(event: ImageLoadEvent): { width: number; height: number } | undefined {
  const { width, height } = event.nativeEvent.source;
  return { width, height };
}
