import { AccessibilityInfo, type ViewInstance } from 'react-native';

/** Moves TalkBack's focus to the view, which then reads it; nothing when it is not mounted. */
export function moveFocus(target: ViewInstance | null): void {
  if (target !== null) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
