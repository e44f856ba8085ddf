import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Copies into `target` what git would hand a fresh clone of `root`: tracked files and untracked
 * ones no ignore rule covers. node_modules stays out even when it is a link, which a rule like
 * `node_modules/` (directories only) does not cover; the caller links its own.
 */
export function copyCloneFiles(root: string, target: string): void {
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files in ${root} failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0')) {
    if (file === '' || file.split('/')[0] === 'node_modules') continue;
    mkdirSync(path.dirname(path.join(target, file)), { recursive: true });
    cpSync(path.join(root, file), path.join(target, file));
  }
}
