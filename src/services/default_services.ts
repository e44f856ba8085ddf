import { createImagePicker } from '../platform/image_picker';
import { reportUncaught } from '../platform/report_uncaught';
import { createUrlLauncher } from '../platform/url_launcher';

import { deferSignServices } from './deferred_sign_services';
import type { Services } from './services';
import { afterStart, loadSignServices } from './sign_services_loader';

export function createDefaultServices(): Services {
  const sign = deferSignServices(() => loadSignServices().then((code) => code.createSignServices()));
  // Fetched once the start is over, so it never shares the link with the start's own bytes;
  // an action that needs it and finds it missing fetches it again.
  void afterStart().then(sign.prepare);
  return {
    launcher: createUrlLauncher(),
    createImagePicker,
    clipboard: sign.clipboard,
    createTranslator: sign.createTranslator,
    reportUncaught,
  };
}
