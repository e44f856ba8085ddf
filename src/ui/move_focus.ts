import { AccessibilityInfo, type View } from 'react-native';

/** Moves TalkBack's focus to the view, which then reads it; nothing when it is not mounted. */
export function moveFocus(target: View | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
