import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

// On the phone a disabled view keeps the focus it has: there is nothing to give back.
export function useFocusBackWhenEnabled(
  _target: RefObject<ViewInstance | null>,
  _disabled: boolean | undefined,
): void {}
