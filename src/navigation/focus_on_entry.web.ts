import { type RefObject, useEffect } from 'react';
import type { ViewInstance } from 'react-native';

import { moveFocus } from '../ui/accessibility/move_focus';

/**
 * When the page opens, focus goes to `target`: the page it came from is hidden with the
 * control that opened it, and the browser would leave focus on the bare document.
 */
export function useFocusOnEntry(target: RefObject<ViewInstance | null>): void {
  useEffect(
    () => {
      // The page is made visible in the same update; focus waits for the next frame.
      const frame = requestAnimationFrame(() => moveFocus(target.current));
      return () => cancelAnimationFrame(frame);
    },
    // Stryker disable next-line ArrayDeclaration: a page keeps one ref object all its life
    [target],
  );
}
