import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import path from 'node:path';

import { sparePort } from '../server/testing/spare_port';

// `npm run web` started as a developer starts it, in a process group of its own, and its npm
// then stopped with a SIGTERM: the dev server goes with it and lets its port go.
const ROOT = path.resolve(__dirname, '..');
// A loaded machine takes a while to start Metro; stopping takes a few seconds.
const START_LIMIT_MS = 180_000;
const STOP_LIMIT_MS = 20_000;
const ANSI_STYLE = /\x1b\[[0-9;]*m/g;

let npm: ChildProcess | undefined;

afterAll(() => {
  if (npm?.pid !== undefined && left(npm.pid).length > 0) process.kill(-npm.pid, 'SIGKILL');
});

/** The environment without Jest's marks, which the dev tools take for a test of their own. */
function outsideJest(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'development' };
  delete env.JEST_WORKER_ID;
  return env;
}

/** The processes of `group` still running (one ended and waiting to be reaped does not count). */
function left(group: number): string[] {
  const listed = spawnSync('ps', ['-eo', 'pgid=,stat=,pid=,args=']).stdout.toString();
  return listed
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([pgid, stat]) => Number(pgid) === group && stat !== undefined && !stat.startsWith('Z'))
    .map((fields) => fields.slice(1).join(' '));
}

const answers = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

const until = async (check: () => Promise<boolean> | boolean, limitMs: number): Promise<boolean> => {
  const deadline = Date.now() + limitMs;
  while (!(await check()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  return check();
};

test(
  'a SIGTERM to the npm of npm run web stops the dev server and frees its port',
  async () => {
    const port = await sparePort();
    const started = spawn('npm', ['run', 'web', '--', '--port', String(port)], {
      cwd: ROOT,
      detached: true,
      // Offline, so the dev server asks no registry or Expo API for versions.
      env: { ...outsideJest(), CI: '1', EXPO_OFFLINE: '1', FORCE_COLOR: '0' },
    });
    npm = started;
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const collect = (chunk: Buffer) => {
        output += chunk.toString().replace(ANSI_STYLE, '');
        if (output.includes(`Waiting on http://localhost:${port}`)) resolve();
      };
      started.stdout?.on('data', collect);
      started.stderr?.on('data', collect);
      started.once('exit', (code) => reject(new Error(`npm run web ended (${code}):\n${output}`)));
    });
    expect(await answers(port)).toBe(true);

    const group = started.pid ?? 0;
    process.kill(group, 'SIGTERM');
    expect(await until(async () => !(await answers(port)), STOP_LIMIT_MS)).toBe(true);
    await until(() => left(group).length === 0, STOP_LIMIT_MS);
    expect(left(group)).toEqual([]);
  },
  START_LIMIT_MS + 2 * STOP_LIMIT_MS,
);
