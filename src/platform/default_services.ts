import { loadSignPage } from '../navigation/sign_page_loader';
import { deferSignServices } from './deferred_sign_services';
import { reportUncaught } from './report_uncaught';
import type { Services } from './services';
import { createUrlLauncher } from './url_launcher';

export function createDefaultServices(): Services {
  return {
    launcher: createUrlLauncher(),
    ...deferSignServices(() => loadSignPage().then((page) => page.createSignServices())),
    reportUncaught,
  };
}
