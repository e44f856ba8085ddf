// What of the Android build can be checked without an SDK or a device: the Hermes bundle,
// and the native project that prebuild generates from app.config.ts (into a throw-away copy).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { copyCloneFiles } from './scripts/clone_copy';
import { EXPO_OFFLINE_ENV } from './scripts/expo_offline';

const ROOT = __dirname;
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];

const work = mkdtempSync(path.join(tmpdir(), 'android-check-'));
after(() => rmSync(work, { recursive: true, force: true }));

function expo(args: string[], cwd: string): void {
  const result = spawnSync('npx', ['expo', ...args], {
    cwd,
    encoding: 'utf8',
    // Offline and without telemetry, so no check reaches outside the machine.
    env: { ...process.env, ...EXPO_OFFLINE_ENV },
  });
  assert.equal(result.status, 0, `expo ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
}

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );

describe('the Android bundle', () => {
  test('exports as Hermes bytecode', () => {
    const out = path.join(work, 'export');
    expo(['export', '--platform', 'android', '--output-dir', out], ROOT);
    const bundles = files(out).filter((file) => file.endsWith('.hbc'));
    assert.equal(bundles.length, 1, `one Hermes bundle, found ${bundles.join(', ')}`);
    assert.deepEqual(readFileSync(bundles[0]).subarray(0, 8), HERMES_MAGIC);
    console.log(`Android Hermes bundle: ${statSync(bundles[0]).size} bytes`);
  });
});

describe('the generated native project', () => {
  const project = path.join(work, 'project');
  const read = (file: string) => readFileSync(path.join(project, 'android', file), 'utf8');

  before(() => {
    // Only what git would hand a fresh clone, so nothing generated here leaks back.
    copyCloneFiles(ROOT, project);
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
    // No --template: Expo CLI prebuilds from the template it ships for its own SDK, while
    // naming one would fetch it from the registry.
    expo(['prebuild', '--platform', 'android', '--no-install'], project);
  });

  test('asks for the camera and for none of the blocked permissions', () => {
    const manifest = read('app/src/main/AndroidManifest.xml');
    const requested = [
      ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?! tools:node="remove")/g),
    ].map((match) => match[1]);
    assert.deepEqual(requested.sort(), ['android.permission.CAMERA', 'android.permission.INTERNET']);
    for (const permission of BLOCKED) {
      assert.match(manifest, new RegExp(`android:name="${permission}" tools:node="remove"`), permission);
    }
  });

  test('keeps its activity, and with it the page, through a fold, a rotation or a resize', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(
      read('app/src/main/AndroidManifest.xml'),
    );
    const handled = /android:configChanges="([^"]*)"/.exec(activity?.[0] ?? '')?.[1].split('|') ?? [];
    for (const change of ['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout']) {
      assert.ok(handled.includes(change), `configChanges ${handled.join('|')} lacks ${change}`);
    }
  });

  test('builds for 64-bit Arm only', () => {
    assert.match(read('gradle.properties'), /^reactNativeArchitectures=arm64-v8a$/m);
  });

  test('carries the app name, the package id and the version code', () => {
    assert.match(
      read('app/src/main/res/values/strings.xml'),
      /<string name="app_name">Менеджер Тайгола<\/string>/,
    );
    const gradle = read('app/build.gradle');
    assert.match(gradle, /applicationId 'com\.taigola\.manager'/);
    assert.match(gradle, /versionCode 1\b/);
  });

  test('stays light whatever the device setting, and draws under the system bars', () => {
    assert.match(
      read('app/src/main/res/values/strings.xml'),
      /"expo_system_ui_user_interface_style"[^>]*>light</,
    );
    assert.match(
      read('app/src/main/res/values/styles.xml'),
      /"android:statusBarColor">@android:color\/transparent</,
    );
  });

  test('embeds both weights of the CJK family under its name', () => {
    const family = read('app/src/main/res/font/xml_lumora_cjk.xml');
    assert.match(family, /@font\/lumora_cjk_regular" app:fontStyle="normal" app:fontWeight="400"/);
    assert.match(family, /@font\/lumora_cjk_bold" app:fontStyle="normal" app:fontWeight="700"/);
    const main = files(path.join(project, 'android/app/src/main/java')).find((file) =>
      file.endsWith('MainApplication.kt'),
    );
    assert.match(
      readFileSync(main ?? '', 'utf8'),
      /addCustomFont\(this, "LumoraCJK", R\.font\.xml_lumora_cjk\)/,
    );
  });

  test('shows the brand on the splash and the adaptive icon', () => {
    const colours = read('app/src/main/res/values/colors.xml');
    assert.match(colours, /<color name="splashscreen_background">#FF5D47<\/color>/);
    assert.match(colours, /<color name="iconBackground">#FF5D47<\/color>/);
    // Android 13's themed icons tint this layer.
    assert.match(
      read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      /<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/,
    );
  });

  test('leaves the app out of device backups', () => {
    assert.match(read('app/src/main/AndroidManifest.xml'), /<application [^>]*android:allowBackup="false"/);
  });
});

describe('the build profiles', () => {
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8'));

  for (const [profile, buildType] of [
    ['development', 'apk'],
    ['preview', 'apk'],
    ['production', 'app-bundle'],
  ]) {
    // The origin is a variable of the profile's EAS environment, never a value in git.
    test(`${profile} builds an ${buildType} against its EAS environment's origin`, () => {
      assert.equal(eas.build[profile].android.buildType, buildType);
      assert.equal(eas.build[profile].environment, profile);
      assert.equal(eas.build[profile].env?.EXPO_PUBLIC_SERVICE_ORIGIN, undefined);
    });
  }

  test('development is the one profile with the dev client', () => {
    const withClient = Object.keys(eas.build).filter((name) => eas.build[name].developmentClient);
    assert.deepEqual(withClient, ['development']);
  });
});
