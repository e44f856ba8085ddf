/*
 * Checks how text reaches the browser's clipboard through setText, and how a failed copy comes
 * back as a ClipboardError. A test first installs a Clipboard API on navigator, a copy command on
 * document, both or neither, because the adapter looks for them at the time of the call. The fakes
 * record what arrived, so a test can tell which route was taken. Both properties are removed
 * afterwards, so one test's browser does not leak into the next.
 */
import { createClipboard } from './clipboard';
import { ClipboardError } from './clipboard_error';

// jsdom has neither the Clipboard API nor the copy command; each test gives the page what a
// browser would have, and records what reached it.

const TEXT = '茶馆 · chá guǎn · Чайная';

interface LegacyCopy {
  copied: string[];
  /** How the field the command copied from was shown. */
  fields: { readOnly: boolean; position: string; opacity: string }[];
  /**
   * Runs after the copy has been recorded, so a command that answers false or throws still shows
   * what it was given.
   */
  answer: () => boolean;
}

function withClipboardApi(writeText: (text: string) => Promise<void>) {
  // Configurable so that afterEach can delete it; otherwise the API would still be there for the
  // tests that need it absent.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
}

/** document.execCommand('copy') as the browser runs it: it copies the selected text of the page. */
function withLegacyCopy(answer: () => boolean): LegacyCopy {
  const copy: LegacyCopy = { copied: [], fields: [], answer };
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      if (command !== 'copy') return false;
      const field = document.querySelector('textarea');
      if (field !== null) {
        // Just the selected part counts: a field filled but left unselected would record an empty
        // string.
        copy.copied.push(field.value.slice(field.selectionStart, field.selectionEnd));
        // Noted while the command runs, since the field is gone from the page by the time setText
        // settles.
        copy.fields.push({
          readOnly: field.readOnly,
          position: field.style.position,
          opacity: field.style.opacity,
        });
      }
      return copy.answer();
    },
  });
  return copy;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
});

test('the Clipboard API gets the text whole', async () => {
  const written: string[] = [];
  withClipboardApi(async (text) => {
    written.push(text);
  });
  // This command would succeed if called, so an empty record means it was not reached.
  const legacy = withLegacyCopy(() => true);
  await createClipboard().setText(TEXT);
  expect(written).toEqual([TEXT]);
  expect(legacy.copied).toEqual([]);
});

test('a refusal of the Clipboard API is a ClipboardError, and the copy command is not tried', async () => {
  const refusal = new DOMException('Write permission denied.', 'NotAllowedError');
  withClipboardApi(() => Promise.reject(refusal));
  const legacy = withLegacyCopy(() => true);
  // One attempt, asserted twice: a rejected promise gives the same error to both awaits.
  const copying = createClipboard().setText(TEXT);
  await expect(copying).rejects.toBeInstanceOf(ClipboardError);
  await expect(copying).rejects.toHaveProperty('cause', refusal);
  expect(legacy.copied).toEqual([]);
});

test('without the Clipboard API (an insecure page) the text is copied by the copy command, leaving no field', async () => {
  const legacy = withLegacyCopy(() => true);
  const before = document.body.innerHTML;
  await createClipboard().setText(TEXT);
  expect(legacy.copied).toEqual([TEXT]);
  expect(document.body.innerHTML).toBe(before);
  // Unseen, and read-only so that a phone opens no keyboard for it; fixed, so the page does not
  // scroll to it.
  expect(legacy.fields).toEqual([{ readOnly: true, position: 'fixed', opacity: '0' }]);
});

test('a copy command the browser will not run is a ClipboardError, and leaves no field', async () => {
  const legacy = withLegacyCopy(() => false);
  const before = document.body.innerHTML;
  await expect(createClipboard().setText(TEXT)).rejects.toBeInstanceOf(ClipboardError);
  // The text did reach the command, so the error comes from its false answer and not from an
  // earlier step.
  expect(legacy.copied).toEqual([TEXT]);
  expect(document.body.innerHTML).toBe(before);
});

test('a copy command that throws is a ClipboardError with its cause, and leaves no field', async () => {
  const failure = new DOMException('The operation is insecure.', 'SecurityError');
  withLegacyCopy(() => {
    throw failure;
  });
  const before = document.body.innerHTML;
  const copying = createClipboard().setText(TEXT);
  await expect(copying).rejects.toHaveProperty('cause', failure);
  expect(document.body.innerHTML).toBe(before);
});

test('a browser with neither (jsdom itself) is a ClipboardError', async () => {
  // With no API the adapter turns to document.execCommand, and calling that missing function
  // throws a TypeError, which setText wraps.
  await expect(createClipboard().setText(TEXT)).rejects.toBeInstanceOf(ClipboardError);
});
