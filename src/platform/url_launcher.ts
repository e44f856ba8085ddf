import { Linking } from 'react-native';

import type { UrlLauncher } from './adapters';

/** Android found no app for the address; the code names it as the platform does. */
export class LauncherError extends Error {
  readonly code = 'ACTIVITY_NOT_FOUND';

  constructor(url: string, cause: unknown) {
    super(`No Activity found to handle intent { ${url} }`);
    this.name = 'LauncherError';
    this.cause = cause;
  }
}

// React Native words this as "Could not open URL '…': No Activity found to handle Intent { … }".
const NO_ACTIVITY = /No Activity found to handle Intent/i;

// No canOpenURL first: on Android 11+ it answers false for web links unless the manifest
// declares a query, while openURL itself works. Any other rejection passes unchanged.
export function createUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      try {
        await Linking.openURL(url);
      } catch (error) {
        if (error instanceof Error && NO_ACTIVITY.test(error.message)) throw new LauncherError(url, error);
        throw error;
      }
      return true;
    },
  };
}
