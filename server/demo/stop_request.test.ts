import { spawn } from 'node:child_process';
import { once } from 'node:events';

import { stopRequested, type StopReason } from './stop_request';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

// The handlers a case leaves are taken off again, so this worker keeps its own signal handling.
let before: Map<NodeJS.Signals, NodeJS.SignalsListener[]>;
beforeEach(() => {
  before = new Map(SIGNALS.map((signal) => [signal, [...process.listeners(signal)]]));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  for (const signal of SIGNALS) {
    for (const listener of process.listeners(signal)) {
      if (!before.get(signal)?.includes(listener)) process.removeListener(signal, listener);
    }
  }
});

test.each(SIGNALS)('%s asks to stop', async (signal) => {
  // Launched by init: no launcher to watch.
  jest.replaceProperty(process, 'ppid', 1);
  const stop = stopRequested();
  process.emit(signal);
  await expect(stop).resolves.toBe(signal);
});

test('the end of the process that launched this one asks to stop, at the next look of the watch, every 500 ms', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const launcher = spawn('sleep', ['30']);
  await once(launcher, 'spawn');
  const env = { ...process.env };
  delete env.npm_lifecycle_event;
  jest.replaceProperty(process, 'env', env);
  jest.replaceProperty(process, 'ppid', launcher.pid ?? 0);
  let reason: StopReason | undefined;
  void stopRequested().then((said) => (reason = said));
  await jest.advanceTimersByTimeAsync(500);
  expect(reason).toBeUndefined();
  launcher.kill('SIGKILL');
  await once(launcher, 'exit');
  await jest.advanceTimersByTimeAsync(499);
  expect(reason).toBeUndefined();
  await jest.advanceTimersByTimeAsync(1);
  expect(reason).toBe('launcher ended');
});
