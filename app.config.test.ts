import { spawn } from 'node:child_process';
import path from 'node:path';

// The config as Expo CLI and EAS evaluate it, in a real process with the build's variables.
const EXPO_CLI = path.join(__dirname, 'node_modules', 'expo', 'bin', 'cli');
const REFUSAL =
  "A release build needs EXPO_PUBLIC_SERVICE_ORIGIN set to the service's own https origin; " +
  'the placeholder https://taigola.example and loopback addresses reach no service from a phone.';

interface Outcome {
  code: number | null;
  stdout: string;
  stderr: string;
}

function evaluateConfig(vars: Record<string, string>): Promise<Outcome> {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', ...vars };
  for (const name of Object.keys(env)) {
    if ((name.startsWith('EAS_') || name === 'EXPO_PUBLIC_SERVICE_ORIGIN') && !(name in vars)) {
      delete env[name];
    }
  }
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

const CLI_TIME = 120_000;

describe('app.config.ts at build time', () => {
  it.each<[string, Record<string, string>]>([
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
      {
        EAS_BUILD: 'true',
        EAS_BUILD_PROFILE: 'preview',
        EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:8080',
      },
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
  ])(
    'refuses %s in one sentence',
    async (_case, vars) => {
      const { code, stdout, stderr } = await evaluateConfig(vars);
      expect(code).not.toBe(0);
      expect(stdout).toBe('');
      const lines = stderr.split('\n').filter((line) => line.trim() !== '');
      expect(lines.at(-1)).toBe(REFUSAL);
      expect(stderr).not.toMatch(/^\s+at /m);
    },
    CLI_TIME,
  );

  it.each<[string, Record<string, string>]>([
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
  ])(
    'passes %s',
    async (_case, vars) => {
      const { code, stdout, stderr } = await evaluateConfig(vars);
      expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
      expect(JSON.parse(stdout)).toMatchObject({ android: { package: 'com.taigola.manager' } });
    },
    CLI_TIME,
  );
});
