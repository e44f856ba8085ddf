import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NO_ANDROID_SDK } from './android_sdk';

const TSX = path.join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
const SCRIPT = path.join(__dirname, 'run_android.ts');
const REFUSAL =
  "A release build needs EXPO_PUBLIC_SERVICE_ORIGIN set to the service's own https origin; " +
  'the placeholder https://taigola.example and loopback addresses reach no service from a phone.';

let work: string;
beforeAll(() => {
  work = mkdtempSync(path.join(tmpdir(), 'run-android-'));
  // An npx that only writes down how it was called, so no build ever starts.
  mkdirSync(path.join(work, 'bin'));
  writeFileSync(
    path.join(work, 'bin', 'npx'),
    '#!/bin/sh\nprintf "%s|%s" "$*" "$EXPO_PUBLIC_SERVICE_ORIGIN" > "$RECORD"\n',
  );
  chmodSync(path.join(work, 'bin', 'npx'), 0o755);
  mkdirSync(path.join(work, 'sdk', 'platform-tools'), { recursive: true });
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Run {
  code: number | null;
  stderr: string;
  npx: string | null;
}

let runs = 0;
function runAndroid(args: string[], vars: { sdk: boolean; origin?: string }): Promise<Run> {
  runs += 1;
  const record = path.join(work, `npx-${runs}.txt`);
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: 'test',
    HOME: path.join(work, 'home'),
    PATH: path.join(work, 'bin'),
    RECORD: record,
    ...(vars.sdk ? { ANDROID_HOME: path.join(work, 'sdk') } : {}),
    ...(vars.origin === undefined ? {} : { EXPO_PUBLIC_SERVICE_ORIGIN: vars.origin }),
  };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [TSX, SCRIPT, ...args], { env });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => {
      let npx: string | null = null;
      try {
        npx = readFileSync(record, 'utf8');
      } catch {
        npx = null;
      }
      resolve({ code, stderr, npx });
    });
  });
}

describe('npm run android and android:release', () => {
  it.each<[string, string[], { sdk: boolean; origin?: string }, string]>([
    ['a development build without an SDK', [], { sdk: false }, NO_ANDROID_SDK],
    [
      'a release without an SDK',
      ['--release'],
      { sdk: false, origin: 'https://shop.example' },
      NO_ANDROID_SDK,
    ],
    ['a release without an origin', ['--release'], { sdk: true }, REFUSAL],
    [
      'a release against the placeholder',
      ['--release'],
      { sdk: true, origin: 'https://taigola.example' },
      REFUSAL,
    ],
    ['a release against loopback', ['--release'], { sdk: true, origin: 'http://localhost:8080' }, REFUSAL],
  ])('stops %s in one sentence, before Expo CLI runs', async (_case, args, vars, sentence) => {
    const run = await runAndroid(args, vars);
    expect(run).toEqual({ code: 1, stderr: `${sentence}\n`, npx: null });
  });

  it.each<[string, string[], string | undefined, string]>([
    ['a development build', [], undefined, 'expo run:android|'],
    [
      'a release, with the origin in the environment Gradle bundles in',
      ['--release'],
      'https://shop.example',
      'expo run:android --variant release|https://shop.example',
    ],
  ])('starts %s', async (_case, args, origin, call) => {
    const run = await runAndroid(args, { sdk: true, origin });
    expect(run).toEqual({ code: 0, stderr: '', npx: call });
  });
});
