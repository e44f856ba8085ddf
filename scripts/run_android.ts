import { spawnSync } from 'node:child_process';

import { requireReleaseOrigin } from '../src/config/release_origin';

import { findAndroidSdk, NO_ANDROID_SDK } from './android_sdk';

// `npm run android` (a development build with the dev client) and `npm run android:release`.
// Both stop in one sentence, before Gradle starts, when something they need is missing.
const release = process.argv.includes('--release');

try {
  // The origin is inlined when Gradle bundles the JavaScript, so it must be in this
  // process's environment, which Expo CLI and Gradle inherit.
  if (release) requireReleaseOrigin(process.env.EXPO_PUBLIC_SERVICE_ORIGIN);
  if (findAndroidSdk(process.env) === null) throw new Error(NO_ANDROID_SDK);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const args = ['expo', 'run:android', ...(release ? ['--variant', 'release'] : [])];
const run = spawnSync('npx', args, { stdio: 'inherit' });
process.exit(run.status ?? 1);
