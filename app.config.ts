import type { ExpoConfig } from 'expo/config';

import { checkServiceOrigin, DEFAULT_SERVICE_ORIGIN } from './src/config/service_origin';

// Refuse to build against an origin that would send photos in clear text.
checkServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN || DEFAULT_SERVICE_ORIGIN);

const config: ExpoConfig = {
  name: 'Менеджер Тайгола',
  slug: 'taigola-manager',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  web: { bundler: 'metro', output: 'single', name: 'Менеджер Тайгола', favicon: './assets/brand/icon.png' },
};

export default config;
