import { useEffect, useRef } from 'react';
import type { ViewInstance } from 'react-native';

import { moveFocus } from './move_focus';

/**
 * Moves focus to the spot's view whenever the spot changes, after the views are drawn; the
 * first render keeps the platform's own focus. A spot that stays the same moves nothing, so
 * a text changing in place is read once, by its live region.
 */
export function useFocusFollows<Spot extends string>(
  spot: Spot | null,
  target: (spot: Spot) => ViewInstance | null,
): void {
  const last = useRef(spot);
  useEffect(() => {
    if (spot === last.current) return;
    last.current = spot;
    if (spot !== null) moveFocus(target(spot));
  });
}
