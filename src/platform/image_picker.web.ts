import type { ImagePicker } from './adapters';
import { launchRequest, type LaunchRequest } from './image_picker.shared';
import { PickerError } from './image_picker_error';
import { photoName } from './image_picker_name';
import { reduceToJpeg } from './jpeg_reduce.web';

// A plain <input type=file> (with `capture` for the camera): it needs no permission and hands
// over the chosen File untouched, so the one decode and the one encode are ours. No blob: URL is
// made, so a photo nobody reads is gone as soon as nothing refers to it.

interface OpenChooser {
  /** Whoever asked last; the chosen file, or null, goes there. */
  deliver: (file: File | null) => void;
}

// The browser shows one chooser at a time and refuses a second while one is up, so a second
// request (a double click) does not open another: it takes over the one on screen, and the
// earlier request ends as if cancelled.
let onScreen: OpenChooser | null = null;

/** Opens the browser's chooser; null when the user closes it without a file. */
function choose(request: LaunchRequest): Promise<File | null> {
  return new Promise((resolve, reject) => {
    if (onScreen !== null) {
      const earlier = onScreen.deliver;
      onScreen.deliver = resolve;
      earlier(null);
      return;
    }
    // Without a user's gesture the browser opens nothing and tells nobody.
    if (navigator.userActivation !== undefined && !navigator.userActivation.isActive) {
      reject(new Error('no user gesture to open the chooser with'));
      return;
    }
    const chooser: OpenChooser = { deliver: resolve };
    onScreen = chooser;
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Present without a value, the attribute opens whichever camera the browser prefers.
    if (request.source === 'camera') input.setAttribute('capture', request.rearCamera ? 'environment' : '');
    input.style.display = 'none';
    const settle = () => {
      // Stryker disable next-line ConditionalExpression: a chooser fires change or cancel once, then leaves
      if (onScreen !== chooser) return;
      onScreen = null;
      const file = input.files?.[0] ?? null;
      input.value = '';
      input.remove();
      chooser.deliver(file);
    };
    input.addEventListener('change', settle);
    // Browsers fire `cancel` on the input when its chooser closes with nothing chosen.
    input.addEventListener('cancel', settle);
    // Some browsers deliver the events only to an input inside the document.
    document.body.append(input);
    input.click();
  });
}

export function createImagePicker(): ImagePicker {
  return {
    async pick(source, options) {
      let file: File | null;
      try {
        file = await choose(launchRequest(source, options));
      } catch (error) {
        throw new PickerError('unavailable', source, error);
      }
      if (file === null) return null;
      let jpeg: Blob | null;
      try {
        jpeg = await reduceToJpeg(file, options);
      } catch (error) {
        throw new PickerError('unreadable', source, error);
      }
      return {
        name: photoName(file.name),
        async readBytes() {
          const held = jpeg;
          jpeg = null;
          if (held === null) throw new PickerError('unreadable', source);
          return new Uint8Array(await held.arrayBuffer());
        },
        discard() {
          jpeg = null;
        },
      };
    },
    // A page the browser ends takes its chooser with it: nothing outlives it.
    pendingPick: async () => null,
  };
}
