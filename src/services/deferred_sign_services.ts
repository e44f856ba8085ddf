import type { ImagePicker } from '../platform/adapters';
import type { PhotoTranslator } from './services';
import type { SignServices } from './sign_services';

/**
 * Stand-ins the app can hand out before the real sign services have loaded: each call waits
 * for them, and each handle makes its real picker or translator on its first call. A failed
 * load rejects that call and the next call loads again.
 */
export function deferSignServices(load: () => Promise<SignServices>): SignServices {
  let real: Promise<SignServices> | undefined;
  const services = (): Promise<SignServices> => {
    real ??= load().catch((failure: unknown) => {
      real = undefined;
      throw failure;
    });
    return real;
  };
  return {
    clipboard: {
      setText: async (text) => (await services()).clipboard.setText(text),
    },
    createImagePicker(): ImagePicker {
      let picker: ImagePicker | undefined;
      return {
        async pick(source, options) {
          picker ??= (await services()).createImagePicker();
          return picker.pick(source, options);
        },
      };
    },
    createTranslator(): PhotoTranslator {
      let translator: PhotoTranslator | undefined;
      return {
        async translatePhoto(bytes, filename) {
          translator ??= (await services()).createTranslator();
          return translator.translatePhoto(bytes, filename);
        },
      };
    },
  };
}
