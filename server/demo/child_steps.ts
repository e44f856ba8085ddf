import { spawn, type ChildProcess } from 'node:child_process';

// Commands run one after another as children of this process, in its process group (so
// Ctrl+C in the terminal reaches them too), which the caller can stop between or during steps.

export type Step = readonly [command: string, args: readonly string[]];

// `expo export` in the middle of bundling takes about 15 s to act on a SIGTERM.
const STOP_GRACE_MS = 2000;

export class StepFailedError extends Error {
  constructor(command: string, detail: string) {
    super(`${command} failed (${detail}); see its output above`);
    this.name = 'StepFailedError';
  }
}

export class StepsStoppedError extends Error {
  constructor() {
    super('stopped before the steps ended');
    this.name = 'StepsStoppedError';
  }
}

export interface RunningSteps {
  /** Resolves when every step has ended well; rejects on the first failure or on stop(). */
  readonly done: Promise<void>;
  /** The PID of the step running now. */
  current(): number | undefined;
  stop(): void;
}

export function runSteps(
  steps: readonly Step[],
  options: { readonly cwd?: string; readonly env?: NodeJS.ProcessEnv } = {},
): RunningSteps {
  let child: ChildProcess | null = null;
  let stopped = false;
  // A step outlives nothing: whatever ends this process ends the step too.
  const killChild = (): void => {
    child?.kill('SIGTERM');
  };
  process.once('exit', killChild);

  const runOne = ([command, args]: Step): Promise<void> =>
    new Promise((resolve, reject) => {
      const started = spawn(command, args, { ...options, stdio: 'inherit' });
      child = started;
      started.once('error', (error) => reject(new StepFailedError(command, error.message)));
      started.once('exit', (code, signal) => {
        child = null;
        if (stopped) reject(new StepsStoppedError());
        else if (code === 0) resolve();
        else reject(new StepFailedError(command, `exit ${code ?? signal}`));
      });
    });

  const done = (async () => {
    try {
      for (const step of steps) {
        if (stopped) throw new StepsStoppedError();
        await runOne(step);
      }
    } finally {
      process.removeListener('exit', killChild);
    }
  })();
  return {
    done,
    current: () => child?.pid,
    stop() {
      stopped = true;
      const stopping = child;
      stopping?.kill('SIGTERM');
      // Node sends nothing to a step that has ended (and been reaped) by then.
      setTimeout(() => stopping?.kill('SIGKILL'), STOP_GRACE_MS).unref();
    },
  };
}
