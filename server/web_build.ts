import { spawnSync } from 'node:child_process';
import path from 'node:path';

export class WebBuildError extends Error {
  constructor(detail: string) {
    super(`the web build failed (${detail}); see its output above`);
    this.name = 'WebBuildError';
  }
}

/** Builds dist/web with `origin` as the service origin (Metro's cache keys on it). */
export function buildWebApp(origin: string): void {
  const result = spawnSync('npm', ['run', 'build:web'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin },
  });
  if (result.error) throw new WebBuildError(result.error.message);
  if (result.status !== 0) throw new WebBuildError(`exit ${result.status ?? result.signal}`);
}
