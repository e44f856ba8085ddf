import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';

export const NO_ANDROID_SDK =
  'An Android build needs the Android SDK: install it (Android Studio, or its command-line ' +
  'tools), set ANDROID_HOME to its folder, and connect a phone or start an emulator.';

/** Where Expo CLI would look for the SDK, or its adb on PATH; null when neither is there. */
export function findAndroidSdk(env: Readonly<Record<string, string | undefined>>): string | null {
  const home = env.ANDROID_HOME || env.ANDROID_SDK_ROOT || path.join(homedir(), 'Android', 'Sdk');
  if (existsSync(path.join(home, 'platform-tools'))) return home;
  const onPath = (env.PATH ?? '')
    .split(path.delimiter)
    .filter((dir) => dir !== '')
    .find((dir) => existsSync(path.join(dir, 'adb')));
  return onPath ?? null;
}
