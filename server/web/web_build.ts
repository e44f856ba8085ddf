import path from 'node:path';

import { runSteps, type RunningSteps } from '../demo/child_steps';

import { precompressWebBuild } from './precompress';

const ROOT = path.resolve(__dirname, '..', '..');

// Each build writes a folder of its own, none inside another nor inside dist/ (which a plain
// `expo export` empties first), so a running demo keeps its files while the tests rebuild.
export const WEB_BUILDS = {
  demo: path.join(ROOT, 'web-build', 'demo'),
  e2e: path.join(ROOT, 'web-build', 'e2e'),
  bench: path.join(ROOT, 'web-build', 'bench'),
} as const;

/** Where a plain `npx expo export --platform web` writes, as `npm run build:web` does. */
export const PLAIN_EXPORT = path.join(ROOT, 'dist');

const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Builds the web app into `outDir` with `origin` as the service origin (Metro's cache keys on
 * it), then writes the compressed copies the stand-in serves. `stop()` ends the build.
 */
export function startWebBuild(origin: string, outDir: string): RunningSteps {
  const running = runSteps(
    [
      [process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts', 'web_fonts.ts')]],
      [process.execPath, [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir]],
    ],
    { cwd: ROOT, env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin } },
  );
  return { ...running, done: running.done.then(() => void precompressWebBuild(outDir)) };
}

export function buildWebApp(origin: string, outDir: string): Promise<void> {
  return startWebBuild(origin, outDir).done;
}
