import type { ExpoConfig } from 'expo/config';

import eas from './eas.json';
import { checkReleaseOrigin } from './src/config/release_origin';
import { checkServiceOrigin, DEFAULT_SERVICE_ORIGIN } from './src/config/service_origin';
import { APP_NAME, BrandColours } from './src/ui/theme/brand';

// Refuse to build against an origin that would send photos in clear text.
checkServiceOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN || DEFAULT_SERVICE_ORIGIN);
// An EAS release is refused here, before prebuild, when it names no real origin.
checkReleaseOrigin(process.env, eas.build);

// What the picker and media modules would otherwise add: the gallery goes through the
// system photo picker, and the camera takes stills only.
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const config: ExpoConfig = {
  name: APP_NAME,
  slug: 'taigola-manager',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/brand/icon.png',
  android: {
    package: 'com.taigola.manager',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive_icon.png',
      monochromeImage: './assets/brand/adaptive_icon_monochrome.png',
      backgroundColor: BrandColours.coral,
    },
    // The app keeps nothing on the phone, so a backup would hold only what Android itself
    // stores for it (caches, WebView data), and restoring that onto another phone helps no one.
    allowBackup: false,
    permissions: ['android.permission.CAMERA'],
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: { bundler: 'metro', output: 'single', name: APP_NAME, favicon: './assets/brand/icon.png' },
  plugins: [
    [
      'expo-image-picker',
      { microphonePermission: false, cameraPermission: 'Камера нужна, чтобы сфотографировать вывеску.' },
    ],
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'LumoraCJK',
              fontDefinitions: [
                { path: './assets/fonts/LumoraCJK-Regular.ttf', weight: 400 },
                { path: './assets/fonts/LumoraCJK-Bold.ttf', weight: 700 },
              ],
            },
          ],
        },
      },
    ],
    ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }],
    [
      'expo-splash-screen',
      { image: './assets/brand/splash.png', imageWidth: 160, backgroundColor: BrandColours.coral },
    ],
    'expo-system-ui',
  ],
};

export default config;
