import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { copyCloneFiles } from './clone_copy';

let work: string;
beforeEach(() => {
  work = mkdtempSync(path.join(tmpdir(), 'clone-copy-'));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

const tree = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();

function git(cwd: string, ...args: string[]): void {
  const run = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`git ${args.join(' ')}: ${run.stderr}`);
}

// A clone as a developer may have it: node_modules a link to an install elsewhere.
test.each([
  ['a directory', 'node_modules/\n'],
  ['a link too', 'node_modules\n'],
])('copies tracked and new files, not what is ignored, when the ignore rule covers %s', (_case, rule) => {
  const root = path.join(work, 'clone');
  const installed = path.join(work, 'installed');
  mkdirSync(path.join(root, 'src'), { recursive: true });
  mkdirSync(path.join(root, 'dist'));
  mkdirSync(path.join(installed, 'expo'), { recursive: true });
  writeFileSync(path.join(installed, 'expo', 'package.json'), '{}');
  writeFileSync(path.join(root, '.gitignore'), `${rule}dist/\n`);
  writeFileSync(path.join(root, 'package.json'), '{}');
  writeFileSync(path.join(root, 'src', 'main.ts'), 'export {};\n');
  writeFileSync(path.join(root, 'dist', 'bundle.js'), '');
  git(root, 'init', '-q');
  git(root, 'add', '.gitignore', 'package.json');
  writeFileSync(path.join(root, 'src', 'new.ts'), 'export {};\n');
  symlinkSync(installed, path.join(root, 'node_modules'));

  const target = path.join(work, 'copy');
  copyCloneFiles(root, target);

  expect(tree(target)).toEqual(['.gitignore', 'package.json', 'src/main.ts', 'src/new.ts']);
});

test('a folder outside git is an error that names it', () => {
  expect(() => copyCloneFiles(work, path.join(work, 'copy'))).toThrow(`git ls-files in ${work} failed`);
});
