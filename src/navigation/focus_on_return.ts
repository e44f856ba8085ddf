import { useNavigation } from '@react-navigation/native';
import { type RefObject, useEffect } from 'react';
import type { ViewInstance } from 'react-native';

import { moveFocus } from '../ui/accessibility/move_focus';

/**
 * When the page is shown again after the page above it was popped, focus goes to `target`
 * instead of being lost with the popped page. The first showing keeps the platform's focus.
 */
export function useFocusOnReturn(target: RefObject<ViewInstance | null>): void {
  const navigation = useNavigation();
  useEffect(
    () => {
      let shownBefore = false;
      return navigation.addListener('focus', () => {
        if (!shownBefore) {
          shownBefore = true;
          return;
        }
        // The page is made visible in the same update; focus waits for the next frame.
        requestAnimationFrame(() => moveFocus(target.current));
      });
    },
    // Stryker disable next-line ArrayDeclaration: a page's navigation and ref last as long as the page
    [navigation, target],
  );
}
