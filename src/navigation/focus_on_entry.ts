import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

// On the phone the focus on a newly shown page is the system's, for TalkBack and a keyboard
// alike; only the browser leaves it on the bare document.
export function useFocusOnEntry(_target: RefObject<ViewInstance | null>): void {}
