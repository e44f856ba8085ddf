import { type RefObject, useEffect, useRef } from 'react';
import type { ViewInstance } from 'react-native';

import { moveFocus } from './move_focus';

/**
 * The browser takes focus from a button as it is disabled and leaves it on the bare document.
 * When the button is enabled again and nothing else has taken focus since, it takes it back.
 */
export function useFocusBackWhenEnabled(
  target: RefObject<ViewInstance | null>,
  disabled: boolean | undefined,
): void {
  const lost = useRef(false);
  useEffect(
    () => {
      const element = target.current;
      if (!(element instanceof HTMLElement)) return;
      const onFocusOut = (event: FocusEvent) => {
        lost.current = event.relatedTarget === null && element.getAttribute('aria-disabled') === 'true';
      };
      element.addEventListener('focusout', onFocusOut);
      // Stryker disable next-line ArrowFunction: a listener left behind only sets the unmounted hook's ref
      return () => element.removeEventListener('focusout', onFocusOut);
    },
    // Stryker disable next-line ArrayDeclaration: a component keeps one ref object all its life
    [target],
  );
  useEffect(() => {
    if (disabled || !lost.current) return;
    lost.current = false;
    if (document.activeElement === document.body) {
      moveFocus(target.current);
    }
  }, [disabled, target]);
}
