import { spawn } from 'node:child_process';

import { stopRequested } from './stop_request';

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

// The handlers a case leaves are taken off again, so this worker keeps its own signal handling.
let before: Map<NodeJS.Signals, NodeJS.SignalsListener[]>;
beforeEach(() => {
  before = new Map(SIGNALS.map((signal) => [signal, [...process.listeners(signal)]]));
});
afterEach(() => {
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

test('the end of the process that launched this one asks to stop', async () => {
  const launcher = spawn('sleep', ['30']);
  await new Promise((resolve) => launcher.once('spawn', resolve));
  const env = { ...process.env };
  delete env.npm_lifecycle_event;
  jest.replaceProperty(process, 'env', env);
  jest.replaceProperty(process, 'ppid', launcher.pid ?? 0);
  const stop = stopRequested(20);
  launcher.kill('SIGKILL');
  await expect(stop).resolves.toBe('launcher ended');
});
