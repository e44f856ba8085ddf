import childProcess, { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, watch } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runSteps, StepFailedError, StepsStoppedError, type Step } from './child_steps';
import { readProcessStat } from './launcher_watch';

// Each step is a small shell command that leaves its trace in a file of the case's folder, so
// what ran, where, and in which order is read back from there.
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'steps-'));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

const sh = (script: string): Step => ['sh', ['-c', script]];
const log = (): string =>
  existsSync(path.join(dir, 'log')) ? readFileSync(path.join(dir, 'log'), 'utf8') : '';

/** What `name` in the case's folder holds once `done` says so, read on each change to the folder. */
const written = (name: string, done: (text: string) => boolean): Promise<string> =>
  new Promise((resolve) => {
    const file = path.join(dir, name);
    const watcher = watch(dir);
    const look = (): void => {
      const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
      if (!done(text)) return;
      watcher.close();
      resolve(text);
    };
    watcher.on('change', look);
    look();
  });

/** The PID a step wrote on a line of its own into `name`. */
const pidIn = async (name: string): Promise<number> =>
  Number(await written(name, (text) => text.endsWith('\n')));

const isRunning = (pid: number): boolean => {
  const stat = readProcessStat(pid);
  return stat !== null && stat.state !== 'Z';
};

describe('steps run one after another', () => {
  test('in order, in the folder and with the environment given', async () => {
    const running = runSteps([sh('echo first >> log'), sh('echo "second $STEP_MARK" >> log')], {
      cwd: dir,
      env: { ...process.env, STEP_MARK: 'marked' },
    });
    await running.done;
    expect(log()).toBe('first\nsecond marked\n');
    expect(running.current()).toBeUndefined();
  });

  test.each<[string, Step, string]>([
    ['a step that exits with a failure code', sh('exit 3'), 'sh failed (exit 3); see its output above'],
    ['a step ended by a signal', sh('kill -TERM $$'), 'sh failed (exit SIGTERM); see its output above'],
    [
      'a command that does not exist',
      ['./no-such-command', []],
      './no-such-command failed (spawn ./no-such-command ENOENT); see its output above',
    ],
  ])('%s fails the run, and no later step runs', async (_, failing, message) => {
    const running = runSteps([sh('echo before >> log'), failing, sh('echo after >> log')], { cwd: dir });
    await expect(running.done).rejects.toThrow(StepFailedError);
    await expect(running.done).rejects.toMatchObject({ name: 'StepFailedError', message });
    expect(log()).toBe('before\n');
  });

  test('current() names the process of the step running now', async () => {
    const running = runSteps([sh('echo $$ > pid; exec sleep 30')], { cwd: dir });
    expect(running.current()).toBe(await pidIn('pid'));
    running.stop();
    await expect(running.done).rejects.toThrow(StepsStoppedError);
  });
});

describe('stop()', () => {
  test('ends the running step with SIGTERM, and no later step runs', async () => {
    const running = runSteps(
      [
        sh("trap 'kill $!; echo terminated >> log; exit 0' TERM; echo started >> log; sleep 30 & wait"),
        sh('echo later >> log'),
      ],
      { cwd: dir },
    );
    await written('log', (text) => text === 'started\n');
    running.stop();
    await expect(running.done).rejects.toMatchObject({
      name: 'StepsStoppedError',
      message: 'stopped before the steps ended',
    });
    expect(log()).toBe('started\nterminated\n');
  });

  test('kills a step that ignores SIGTERM once its grace of 2000 ms has passed', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const kill = jest.spyOn(ChildProcess.prototype, 'kill');
    const running = runSteps([sh('trap "" TERM; echo $$ > pid; exec sleep 120')], { cwd: dir });
    const pid = await pidIn('pid');
    try {
      running.stop();
      const outcome = running.done.catch((error: unknown) => error);
      expect(kill.mock.calls).toEqual([['SIGTERM']]);
      jest.advanceTimersByTime(1999);
      expect(kill.mock.calls).toEqual([['SIGTERM']]);
      jest.advanceTimersByTime(1);
      expect(kill.mock.calls).toEqual([['SIGTERM'], ['SIGKILL']]);
      // Settles on the step's exit, which only the SIGKILL brings.
      expect(await outcome).toBeInstanceOf(StepsStoppedError);
      expect(isRunning(pid)).toBe(false);
    } finally {
      if (isRunning(pid)) process.kill(pid, 'SIGKILL');
    }
  });

  test('as a step ends runs no further step', async () => {
    const spawn = jest.spyOn(childProcess, 'spawn');
    let running: ReturnType<typeof runSteps> | null = null;
    spawn.mockImplementationOnce((...args: Parameters<typeof childProcess.spawn>): ChildProcess => {
      spawn.mockRestore();
      const started = childProcess.spawn(...args);
      // After the listener runSteps adds once spawn has returned.
      queueMicrotask(() => started.once('exit', () => running?.stop()));
      return started;
    });
    running = runSteps([sh('echo first >> log'), sh('echo second >> log')], { cwd: dir });
    await expect(running.done).rejects.toThrow(StepsStoppedError);
    expect(log()).toBe('first\n');
  });
});

describe('this process ending', () => {
  test('ends the running step, and a finished run leaves no hook behind', async () => {
    const before = process.listeners('exit');
    const running = runSteps([sh('echo $$ > pid; exec sleep 30')], { cwd: dir });
    const added = process.listeners('exit').filter((listener) => !before.includes(listener));
    expect(added).toHaveLength(1);
    const pid = await pidIn('pid');
    // What process.exit() runs.
    added[0].call(process, 0);
    await expect(running.done).rejects.toMatchObject({
      message: 'sh failed (exit SIGTERM); see its output above',
    });
    expect(isRunning(pid)).toBe(false);
    expect(process.listeners('exit')).toEqual(before);
  });
});
