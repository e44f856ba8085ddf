import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './adapters';
import { ClipboardError } from './clipboard_error';

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      const stored = await ExpoClipboard.setStringAsync(text);
      if (!stored) throw new ClipboardError();
    },
  };
}
