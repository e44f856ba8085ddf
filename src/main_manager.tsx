import { registerRootComponent } from 'expo';

import { AppFrame } from './app_frame';
import { createDefaultServices } from './services/default_services';
import { animateWithoutNativeDriver } from './ui/components/animation_driver';
import { registerFontLicense } from './ui/font_license';

const services = createDefaultServices();

export function ManagerApp() {
  return <AppFrame services={services} />;
}

export function main(): void {
  // Nothing to await before the first frame: the build embeds the fonts on Android, and on
  // web the page's stylesheet declares them, each file fetched when its range is first drawn.
  registerFontLicense();
  // Stryker disable next-line CallExpression: a no-op in the phone build, which Jest runs
  animateWithoutNativeDriver();
  registerRootComponent(ManagerApp);
}
