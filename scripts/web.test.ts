import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import path from 'node:path';

import { sparePort } from '../server/testing/spare_port';

import { DEV_SERVER_OFFLINE_ENV, startRefusingProxy, type RefusingProxy } from './expo_offline';

// `npm run web` started as a developer starts it, in a process group of its own, and its npm
// then stopped with a SIGTERM: the dev server goes with it and lets its port go. The dev
// server runs offline and headless, so it fetches no DevTools and leaves no download running;
// anything it still sends out goes to a proxy that refuses it.
const ROOT = path.resolve(__dirname, '..');
const ANSI_STYLE = /\x1b\[[0-9;]*m/g;

let npm: ChildProcess | undefined;
let proxy: RefusingProxy;

beforeAll(async () => {
  proxy = await startRefusingProxy();
});

afterAll(async () => {
  if (npm?.pid !== undefined && left(npm.pid).length > 0) process.kill(-npm.pid, 'SIGKILL');
  await proxy.close();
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

test('a SIGTERM to the npm of npm run web stops the dev server, frees its port and leaves nothing behind', async () => {
  const port = await sparePort();
  const started = spawn('npm', ['run', 'web', '--', '--port', String(port)], {
    cwd: ROOT,
    detached: true,
    env: { ...outsideJest(), ...DEV_SERVER_OFFLINE_ENV, ...proxy.env, FORCE_COLOR: '0' },
  });
  npm = started;
  // npm, and every process below it that shares its output (the dev server among them), ended.
  const allEnded = once(started, 'close');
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
  const group = started.pid ?? 0;
  // The DevTools fetch starts with the dev middleware, before the server listens.
  expect(left(group).filter((args) => /\b(dotslash|curl)\b/.test(args))).toEqual([]);
  expect(await answers(port)).toBe(true);

  process.kill(group, 'SIGTERM');
  await allEnded;
  expect(await answers(port)).toBe(false);
  expect(left(group)).toEqual([]);
  expect(proxy.requests).toEqual([]);
});
