import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './adapters';

export class ClipboardError extends Error {
  constructor() {
    super('The clipboard refused the text');
    this.name = 'ClipboardError';
  }
}

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      const stored = await ExpoClipboard.setStringAsync(text);
      if (!stored) throw new ClipboardError();
    },
  };
}
