import type { RefObject } from 'react';
import type { View } from 'react-native';

// On the phone a disabled view keeps the focus it has: there is nothing to give back.
export function useFocusBackWhenEnabled(_target: RefObject<View | null>, _disabled: boolean): void {}
