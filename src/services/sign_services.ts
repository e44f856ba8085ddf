import { ApiClient } from '../api_client';
import { createClipboard } from '../platform/clipboard';

import type { Services } from './services';

/** What only the sign page's actions use; on web this code arrives after the start. */
export type SignServices = Pick<Services, 'clipboard' | 'createTranslator'>;

export function createSignServices(): SignServices {
  return {
    clipboard: createClipboard(),
    createTranslator: () => new ApiClient(),
  };
}
