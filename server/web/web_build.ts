import path from 'node:path';

import { runSteps, type RunningSteps } from '../demo/child_steps';

import { dropBuild, newBuildFolder, swapInBuild } from './build_swap';
import { precompressWebBuild } from './precompress';

const ROOT = path.resolve(__dirname, '..', '..');

// Each build has a name of its own, none inside another nor inside dist/ (which a plain
// `expo export` empties first), so a running demo keeps its files while the tests rebuild;
// each benchmark has one too, so none rebuilds what a running browser suite serves.
export const WEB_BUILDS = {
  demo: path.join(ROOT, 'web-build', 'demo'),
  e2e: path.join(ROOT, 'web-build', 'e2e'),
} as const;

/** The build of the benchmark `name` (`bench/<name>.bench.ts`), in `web-build/bench/`. */
export const benchBuild = (name: string): string => path.join(ROOT, 'web-build', 'bench', name);

/** Where a plain `npx expo export --platform web` writes, as `npm run build:web` does. */
export const PLAIN_EXPORT = path.join(ROOT, 'dist');

const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Builds the web app with `origin` as the service origin (Metro's cache keys on it) in a folder
 * beside `outDir`, writes the compressed copies the stand-in serves, and only then swaps it in
 * as `outDir` (server/web/build_swap.ts). `stop()` ends the build, and leaves `outDir` as it was.
 */
export function startWebBuild(origin: string, outDir: string): RunningSteps {
  const fresh = newBuildFolder(outDir);
  const running = runSteps(
    [
      [process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts', 'web_fonts.ts')]],
      [process.execPath, [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', fresh]],
    ],
    { cwd: ROOT, env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin } },
  );
  const done = running.done.then(
    () => {
      precompressWebBuild(fresh);
      swapInBuild(outDir, fresh);
    },
    (error: unknown) => {
      dropBuild(fresh);
      throw error;
    },
  );
  return { ...running, done };
}

export function buildWebApp(origin: string, outDir: string): Promise<void> {
  return startWebBuild(origin, outDir).done;
}
