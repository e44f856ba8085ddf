import type { UrlLauncher } from './adapters';

// Not Linking.openURL: with 'noopener' window.open always returns null, so a blocked pop-up
// could not be told from an opened tab. The opener is cut by hand instead.
export function createUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      const tab = window.open(url, '_blank');
      if (tab === null) return false;
      tab.opener = null;
      return true;
    },
  };
}
