import { execFileSync } from 'node:child_process';
import { readFileSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// npm's own check of `devEngines`, from the npm that runs the project's commands: it is what
// stops `npm ci` on an old Node before anything is installed.
type DevEngineCheck = (
  wanted: unknown,
  current: { runtime: { name: string; version: string } },
) => { isError: boolean; current: { name: string; version: string } }[];

function npmPackageDir(): string {
  const npmCli =
    process.env.npm_execpath ?? execFileSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).trim();
  return path.dirname(path.dirname(realpathSync(npmCli)));
}

const { checkDevEngines } = createRequire(__filename)(
  path.join(npmPackageDir(), 'node_modules/npm-install-checks'),
) as {
  checkDevEngines: DevEngineCheck;
};

const root = path.join(__dirname, '..');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { devEngines: unknown };
const pinned = (
  JSON.parse(readFileSync(path.join(root, '.ci/node/package.json'), 'utf8')) as {
    dependencies: { node: string };
  }
).dependencies.node;
const nvmrc = readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();

const failuresOn = (version: string) =>
  checkDevEngines(pkg.devEngines, { runtime: { name: 'node', version } });

describe('npm refuses to work on a Node older than the project needs', () => {
  // The Node these machines ship, the LTS lines before 24, and a 24 below the floor.
  test.each(['v20.20.2', 'v22.22.0', 'v23.11.1', 'v24.2.0'])('%s is refused', (version) => {
    // An error, not a warning: npm stops there.
    expect(failuresOn(version)).toEqual([
      expect.objectContaining({ isError: true, current: { name: 'node', version } }),
    ]);
  });

  test.each([`v${pinned}`, `v${nvmrc}.3.0`, 'v25.0.0'])('%s is accepted', (version) => {
    expect(failuresOn(version)).toEqual([]);
  });
});
