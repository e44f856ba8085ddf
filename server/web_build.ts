import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { precompressWebBuild } from './precompress';

export class WebBuildError extends Error {
  constructor(detail: string) {
    super(`the web build failed (${detail}); see its output above`);
    this.name = 'WebBuildError';
  }
}

export const WEB_BUILD_ROOT = path.resolve(__dirname, '..', 'dist', 'web');

/**
 * Builds dist/web with `origin` as the service origin (Metro's cache keys on it), then writes
 * the compressed copies the stand-in serves.
 */
export function buildWebApp(origin: string): void {
  const result = spawnSync('npm', ['run', 'build:web'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin },
  });
  if (result.error) throw new WebBuildError(result.error.message);
  if (result.status !== 0) throw new WebBuildError(`exit ${result.status ?? result.signal}`);
  precompressWebBuild(WEB_BUILD_ROOT);
}
