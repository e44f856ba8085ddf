import { Linking } from 'react-native';

import type { UrlLauncher } from './adapters';

// No canOpenURL first: on Android 11+ it answers false for web links unless the manifest
// declares a query, while openURL itself works. A rejection is the launcher's own error.
export function createUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      await Linking.openURL(url);
      return true;
    },
  };
}
