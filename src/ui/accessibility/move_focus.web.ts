import type { ViewInstance } from 'react-native';

/**
 * Moves the browser's focus to the element, so a screen reader reads it and the keyboard goes
 * on from there. A text or banner becomes focusable from script only, never a tab stop.
 */
export function moveFocus(target: ViewInstance | null): void {
  if (!(target instanceof HTMLElement)) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}
