import { ApiClient } from '../api_client';
import { createClipboard } from './clipboard';
import { createImagePicker } from './image_picker';
import { reportUncaught } from './report_uncaught';
import type { Services } from './services';
import { createUrlLauncher } from './url_launcher';

export function createDefaultServices(): Services {
  return {
    launcher: createUrlLauncher(),
    clipboard: createClipboard(),
    createImagePicker,
    createTranslator: () => new ApiClient(),
    reportUncaught,
  };
}
