import { useWindowDimensions } from 'react-native';

import { windowClass } from '../theme/tokens';

interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Whether a window shows a page's two panes side by side: an expanded one, and a phone on its
 * side, whose height is compact while its width is medium or more. A compact height leaves a
 * single column a strip of a photo and a line or two of text; a compact width leaves no room
 * for two panes.
 */
export function showsTwoPanes({ width, height }: WindowSize): boolean {
  if (width >= windowClass.expandedWidth) return true;
  return width >= windowClass.mediumWidth && height < windowClass.mediumHeight;
}

/** Whether the window, as it is now, shows two panes; it follows every resize. */
export function useTwoPanes(): boolean {
  return showsTwoPanes(useWindowDimensions());
}
