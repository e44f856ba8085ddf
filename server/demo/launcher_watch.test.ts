import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { send } from '../testing/test_client';

import { readProcessStat } from './launcher_watch';

// Each case starts the demo's flow (launcher_watch.fixture.ts) through a real `npm run`, as
// `npm run demo` does, in a process group of its own, and ends the launcher as people do. The
// fixture's server and its build each hold a connection to this test until they end.
const FIXTURE = path.join(__dirname, 'launcher_watch.fixture.ts');
const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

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

type Report = Record<string, string | number>;

/** One process's connection: what it reported, and its end. */
interface Reporter {
  readonly reports: Report[];
  /** The first report that passes `test`, once it has come. */
  readonly first: (test: (line: Report) => boolean) => Promise<Report>;
  /** The first report that has `key`, once it has come. */
  readonly reported: (key: string) => Promise<string | number>;
  readonly say: (line: string) => void;
  /** Settles when the process has ended (the kernel closes its side then). */
  readonly ended: Promise<unknown>;
}

function reporter(socket: Socket): Reporter {
  const reports: Report[] = [];
  const waiters: (() => void)[] = [];
  let rest = '';
  const first = async (test: (line: Report) => boolean): Promise<Report> => {
    for (;;) {
      const found = reports.find(test);
      if (found !== undefined) return found;
      await new Promise<void>((wake) => waiters.push(wake));
    }
  };
  socket.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop() ?? '';
    reports.push(...parts.map((line) => JSON.parse(line) as Report));
    waiters.splice(0).forEach((wake) => wake());
  });
  return {
    reports,
    first,
    reported: async (key) => (await first((line) => key in line))[key],
    say: (line) => socket.write(`${line}\n`),
    ended: once(socket, 'close'),
  };
}

interface Launched {
  /** The process group holding everything the case started (its leader is the shell). */
  readonly group: ChildProcess;
  /** The npm process. */
  readonly npm: Promise<number>;
  /** The fixture's server, and its build, by the first thing each reports. */
  readonly server: Promise<Reporter>;
  readonly build: Promise<Reporter>;
}

let reports: Server | null = null;
const sockets: Socket[] = [];
let launched: Launched | null = null;

/** Runs `command` with sh in a new process group; `npm run <script>` inside it runs the fixture. */
async function launch(command: string): Promise<Launched> {
  const connections = new Map<string, (reporter: Reporter) => void>();
  const server = new Promise<Reporter>((resolve) => connections.set('server', resolve));
  const build = new Promise<Reporter>((resolve) => connections.set('build', resolve));
  reports = createServer((socket) => {
    sockets.push(socket);
    const peer = reporter(socket);
    void peer
      .first(() => true)
      .then((first) => {
        for (const [role, resolve] of connections) if (role in first) resolve(peer);
      });
  });
  await new Promise<void>((resolve) => reports?.listen(0, '127.0.0.1', resolve));
  const port = (reports.address() as AddressInfo).port;
  const group = spawn('sh', ['-c', command], {
    cwd: project,
    detached: true,
    env: { ...process.env, WATCH_REPORT_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let output = '';
  const npm = new Promise<number>((resolve) => {
    group.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /^npm (\d+)$/m.exec(output);
      if (found !== null) resolve(Number(found[1]));
    });
  });
  return { group, npm, server, build };
}

afterEach(async () => {
  if (launched?.group.pid !== undefined) {
    try {
      process.kill(-launched.group.pid, 'SIGKILL');
    } catch {
      // The group had ended already.
    }
  }
  launched = null;
  sockets.splice(0).forEach((socket) => socket.destroy());
  const closing = reports;
  reports = null;
  if (closing !== null) await new Promise((resolve) => closing.close(resolve));
});

const serving = async (url: string | number): Promise<boolean> =>
  (await send(String(url), '/admin')).status === 200;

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
  ])('on %s', async (_, script, ending, reaper) => {
    launched = await launch(`npm run ${script} & echo "npm $!"; ${reaper}`);
    const npm = await launched.npm;
    const server = await launched.server;
    const build = script === 'build' ? await launched.build : undefined;
    if (build === undefined) expect(await serving(await server.reported('url'))).toBe(true);
    if (ending === 'Ctrl+C') process.kill(-(launched.group.pid ?? 0), 'SIGINT');
    else process.kill(npm, ending);
    await server.ended;
    await build?.ended;
    expect(server.reports.filter((line) => 'stopping' in line)).toEqual([
      { stopping: ending === 'Ctrl+C' ? 'SIGINT' : 'launcher ended' },
    ]);
    if (build !== undefined) expect(server.reports.some((line) => 'url' in line)).toBe(false);
  });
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
  ])('%s', async (_, command) => {
    launched = await launch(command);
    const npm = await launched.npm;
    const server = await launched.server;
    const url = await server.reported('url');
    const shell = launched.group;
    shell.kill('SIGKILL');
    await once(shell, 'exit');
    // Two looks of the watch begun after the shell had gone: a stop the first asked for is
    // reported before the second look is.
    server.say('mark');
    const marked = Number(await server.reported('marked'));
    await server.first((line) => line.look === marked + 2 || 'stopping' in line);
    expect(server.reports.filter((line) => 'stopping' in line)).toEqual([]);
    expect(await serving(url)).toBe(true);
    // And npm stays the launcher that counts.
    process.kill(npm, 'SIGTERM');
    await server.ended;
    expect(server.reports.filter((line) => 'stopping' in line)).toEqual([{ stopping: 'launcher ended' }]);
  });
});

describe('a process start time', () => {
  test('is read from field 22 of /proc/<pid>/stat, past a name holding spaces and parentheses', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'stat-'));
    const sleeper = path.join(dir, 'a) b (c) 0 0');
    symlinkSync(spawnSync('sh', ['-c', 'command -v sleep']).stdout.toString().trim(), sleeper);
    const ticks = Number(spawnSync('getconf', ['CLK_TCK']).stdout.toString());
    const uptime = (): number => Number(readFileSync('/proc/uptime', 'utf8').split(' ')[0]);
    // The machine has been up far longer than the margin, so a field holding 0 falls outside.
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
