import { spawn } from 'node:child_process';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { EXPO_OFFLINE_ENV } from './scripts/expo_offline';

// app.config.ts at build time: each case evaluates it afresh with the build's variables, and
// Expo CLI itself, in a real process, turns a refusal and a pass into what a build prints.
const EXPO_CLI = path.join(__dirname, 'node_modules', 'expo', 'bin', 'cli');
const REFUSAL =
  "A release build needs EXPO_PUBLIC_SERVICE_ORIGIN set to the service's own https origin; " +
  'the placeholder https://taigola.example and loopback addresses reach no service from a phone.';

/** The environment of this process with only `vars` of the build's own variables. */
function buildEnv(vars: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...vars };
  for (const name of Object.keys(env)) {
    if ((name.startsWith('EAS_') || name === 'EXPO_PUBLIC_SERVICE_ORIGIN') && !(name in vars)) {
      delete env[name];
    }
  }
  return env;
}

/** The config app.config.ts exports when loaded with `vars`, or what it throws. */
function loadConfig(vars: Record<string, string>): ExpoConfig {
  jest.replaceProperty(process, 'env', buildEnv(vars));
  let config: ExpoConfig | undefined;
  jest.isolateModules(() => {
    config = (jest.requireActual('./app.config') as { default: ExpoConfig }).default;
  });
  if (config === undefined) throw new Error('app.config.ts exported nothing');
  return config;
}

afterEach(() => jest.restoreAllMocks());

const REFUSED: [string, Record<string, string>][] = [
  ['an EAS production build without an origin', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' }],
  ['an EAS preview build without an origin', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' }],
  [
    'an EAS build that names the placeholder',
    {
      EAS_BUILD: 'true',
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_SERVICE_ORIGIN: 'https://taigola.example/',
    },
  ],
  [
    'an EAS build against a loopback address',
    { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8080' },
  ],
  [
    'an EAS build against https on loopback',
    {
      EAS_BUILD: 'true',
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_SERVICE_ORIGIN: 'https://localhost:8443',
    },
  ],
  ['EAS CLI resolving a release profile', { EAS_BUILD_PROFILE: 'production' }],
  ['an EAS build of no named profile', { EAS_BUILD: 'true' }],
];

const PASSED: [string, Record<string, string>][] = [
  [
    'an EAS release build against a real origin',
    {
      EAS_BUILD: 'true',
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_SERVICE_ORIGIN: 'https://shop.example',
    },
  ],
  ['an EAS development build', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' }],
  ['an export for tests or the dev server', {}],
  ['the demo on loopback', { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8080' }],
];

describe('app.config.ts at build time', () => {
  // ConfigError is the name Expo CLI prints as a message alone, without a stack trace.
  it.each(REFUSED)('refuses %s in one sentence', (_case, vars) => {
    expect(() => loadConfig(vars)).toThrow(
      expect.objectContaining({ name: 'ConfigError', message: REFUSAL }),
    );
  });

  it.each(PASSED)('passes %s', (_case, vars) => {
    expect(loadConfig(vars)).toMatchObject({ android: { package: 'com.taigola.manager' } });
  });
});

describe('expo config, as EAS runs it', () => {
  function expoConfig(
    vars: Record<string, string>,
  ): Promise<{ code: number | null; stdout: string; stderr: string }> {
    const env = { ...buildEnv(vars), ...EXPO_OFFLINE_ENV };
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [EXPO_CLI, 'config', '--json'], { cwd: __dirname, env });
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.once('error', reject);
      child.once('close', (code) => resolve({ code, stdout, stderr }));
    });
  }

  test('stops a release build without an origin with the refusal alone, and no stack', async () => {
    const { code, stdout, stderr } = await expoConfig(REFUSED[0][1]);
    expect(code).not.toBe(0);
    expect(stdout).toBe('');
    const lines = stderr.split('\n').filter((line) => line.trim() !== '');
    expect(lines.at(-1)).toBe(REFUSAL);
    expect(stderr).not.toMatch(/^\s+at /m);
  });

  test('prints the config of a development build, and nothing else', async () => {
    const { code, stdout, stderr } = await expoConfig(PASSED[1][1]);
    expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
    expect(JSON.parse(stdout)).toMatchObject({ android: { package: 'com.taigola.manager' } });
  });
});
