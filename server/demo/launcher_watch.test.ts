import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { send } from '../testing/test_client';

import { readProcessStat } from './launcher_watch';

// Writing builds and starting processes slows down with the machine's load.
jest.setTimeout(30_000);

// Each case starts the demo's flow (launcher_watch.fixture.ts) through a real `npm run`, as
// `npm run demo` does, in a process group of its own, and ends the launcher as people do.
const FIXTURE = path.join(__dirname, 'launcher_watch.fixture.ts');
const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
const STOP_LIMIT_MS = 10_000;

let project: string;

beforeAll(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'launcher-'));
  const script = (mode: string): string => `"${TSX}" "${FIXTURE}" ${mode}`;
  writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'launcher', scripts: { serve: script('serve'), build: script('build') } }),
  );
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

const isRunning = (pid: number): boolean => {
  const stat = readProcessStat(pid);
  return stat !== null && stat.state !== 'Z';
};

const until = async (check: () => boolean, limitMs: number): Promise<boolean> => {
  const deadline = Date.now() + limitMs;
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return check();
};

interface Launched {
  /** The process group holding everything the case started. */
  readonly group: ChildProcess;
  /** The npm process. */
  readonly npm: () => Promise<number>;
  /** The first report line that has `key`. */
  readonly reported: (key: string) => Promise<string | number>;
}

/** Runs `command` with sh in a new process group; `npm run <script>` inside it prints the reports. */
function launch(command: string): Launched {
  const group = spawn('sh', ['-c', command], {
    cwd: project,
    detached: true,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const lines: string[] = [];
  const waiters: (() => void)[] = [];
  let rest = '';
  group.stdout?.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
    waiters.splice(0).forEach((wake) => wake());
  });
  const line = async (test: (line: string) => boolean): Promise<string> => {
    for (;;) {
      const found = lines.find(test);
      if (found !== undefined) return found;
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  return {
    group,
    npm: async () => Number((await line((l) => /^npm \d+$/.test(l))).slice(4)),
    reported: async (key) => {
      const found = await line((l) => l.startsWith('{') && key in (JSON.parse(l) as object));
      return (JSON.parse(found) as Record<string, string | number>)[key];
    },
  };
}

let launched: Launched | null = null;

afterEach(() => {
  if (launched?.group.pid !== undefined) {
    try {
      process.kill(-launched.group.pid, 'SIGKILL');
    } catch {
      // The group had ended already.
    }
  }
  launched = null;
});

const serving = async (url: string): Promise<boolean> => (await send(url, '/admin')).status === 200;

type Ending = 'Ctrl+C' | 'SIGTERM' | 'SIGKILL';

describe('the demo stops when its launcher is gone', () => {
  // With `exec sleep` the shell turns into a sleep that never reaps npm, so npm stays a zombie.
  test.each<[string, 'serve' | 'build', Ending, 'wait' | 'exec sleep 120']>([
    ['Ctrl+C', 'serve', 'Ctrl+C', 'wait'],
    ['a SIGTERM to npm', 'serve', 'SIGTERM', 'wait'],
    ['npm killed', 'serve', 'SIGKILL', 'wait'],
    ['npm killed and left unreaped', 'serve', 'SIGKILL', 'exec sleep 120'],
    ['Ctrl+C during the build', 'build', 'Ctrl+C', 'wait'],
    ['a SIGTERM to npm during the build', 'build', 'SIGTERM', 'wait'],
    ['npm killed during the build and left unreaped', 'build', 'SIGKILL', 'exec sleep 120'],
  ])(
    'on %s',
    async (_, script, ending, reaper) => {
      launched = launch(`npm run ${script} & echo "npm $!"; ${reaper}`);
      const npm = await launched.npm();
      const server = Number(await launched.reported('server'));
      const build = script === 'build' ? Number(await launched.reported('build')) : undefined;
      if (build === undefined) expect(await serving(String(await launched.reported('url')))).toBe(true);
      if (ending === 'Ctrl+C') process.kill(-(launched.group.pid ?? 0), 'SIGINT');
      else process.kill(npm, ending);
      expect(await until(() => !isRunning(server), STOP_LIMIT_MS)).toBe(true);
      if (build !== undefined) expect(await until(() => !isRunning(build), STOP_LIMIT_MS)).toBe(true);
    },
    60_000,
  );
});

describe('the demo keeps serving', () => {
  test.each([
    // The shell that ran nohup lives on as a sleep until the test ends it.
    [
      'when the shell that started it under nohup exits',
      'nohup npm run serve & echo "npm $!"; exec sleep 120',
    ],
    // A manager above npm (here a shell waiting on the one that runs npm), ended while npm runs on.
    ['when a process manager above npm ends', 'sh -c \'npm run serve & echo "npm $!"; wait\' & wait'],
  ])(
    '%s',
    async (_, command) => {
      launched = launch(command);
      const npm = await launched.npm();
      const url = String(await launched.reported('url'));
      const server = Number(await launched.reported('server'));
      const shell = launched.group.pid ?? 0;
      process.kill(shell, 'SIGKILL');
      expect(await until(() => !isRunning(shell), STOP_LIMIT_MS)).toBe(true);
      // Twenty times the watch's period.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(isRunning(server)).toBe(true);
      expect(await serving(url)).toBe(true);
      // And npm stays the launcher that counts.
      process.kill(npm, 'SIGTERM');
      expect(await until(() => !isRunning(server), STOP_LIMIT_MS)).toBe(true);
    },
    60_000,
  );
});

describe('a process start time', () => {
  test('is read from field 22 of /proc/<pid>/stat, past a name holding spaces and parentheses', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'stat-'));
    const sleeper = path.join(dir, 'a) b (c) 0 0');
    symlinkSync(spawnSync('sh', ['-c', 'command -v sleep']).stdout.toString().trim(), sleeper);
    const ticks = Number(spawnSync('getconf', ['CLK_TCK']).stdout.toString());
    const uptime = (): number => Number(readFileSync('/proc/uptime', 'utf8').split(' ')[0]);
    // Long enough since boot that a field holding 0, or any other time, falls outside.
    await new Promise((r) => setTimeout(r, 50));
    const before = uptime();
    const child = spawn(sleeper, ['30']);
    await new Promise((r) => child.once('spawn', r));
    const after = uptime();
    try {
      const stat = readProcessStat(child.pid ?? 0);
      expect(readFileSync(`/proc/${child.pid}/stat`, 'utf8')).toContain('(a) b (c) 0 0)');
      expect(stat?.parent).toBe(process.pid);
      expect(stat?.state).toMatch(/^[RS]$/);
      const startedSeconds = Number(stat?.started) / ticks;
      expect(startedSeconds).toBeGreaterThanOrEqual(before - 0.05);
      expect(startedSeconds).toBeLessThanOrEqual(after + 0.05);
    } finally {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
