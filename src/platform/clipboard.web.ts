import type { Clipboard } from './adapters';
import { ClipboardError } from './clipboard_error';

// Not expo-clipboard: its web fallback answers true whatever the browser did, so a refused copy
// would be confirmed. A refusal of the Clipboard API is final: the legacy command is tried only
// where that API does not exist (an insecure origin, an old browser).

/** document.execCommand('copy') from a hidden text field; false when the browser would not. */
function legacyCopy(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  // Stryker disable next-line StringLiteral: any value of the attribute makes the field read-only
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  try {
    field.select();
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

export function createClipboard(): Clipboard {
  return {
    async setText(text) {
      // Absent outside a secure context, although the type says it is always there.
      const api: globalThis.Clipboard | undefined = navigator.clipboard;
      if (api !== undefined) {
        try {
          await api.writeText(text);
        } catch (error) {
          throw new ClipboardError(error);
        }
        return;
      }
      let copied: boolean;
      try {
        copied = legacyCopy(text);
      } catch (error) {
        throw new ClipboardError(error);
      }
      if (!copied) throw new ClipboardError();
    },
  };
}
