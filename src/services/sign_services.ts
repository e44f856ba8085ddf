import { ApiClient } from '../api_client';
import { createClipboard } from '../platform/clipboard';
import { createImagePicker } from '../platform/image_picker';
import type { Services } from './services';

/** The services only the sign page uses; on web they arrive with that page's code. */
export type SignServices = Pick<Services, 'clipboard' | 'createImagePicker' | 'createTranslator'>;

export function createSignServices(): SignServices {
  return {
    clipboard: createClipboard(),
    createImagePicker,
    createTranslator: () => new ApiClient(),
  };
}
