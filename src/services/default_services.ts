import { loadSignPage } from '../navigation/sign_page_loader';
import { reportUncaught } from '../platform/report_uncaught';
import { createUrlLauncher } from '../platform/url_launcher';
import { deferSignServices } from './deferred_sign_services';
import type { Services } from './services';

export function createDefaultServices(): Services {
  return {
    launcher: createUrlLauncher(),
    ...deferSignServices(() => loadSignPage().then((page) => page.createSignServices())),
    reportUncaught,
  };
}
