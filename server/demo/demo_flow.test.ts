import { deferred } from '../../src/testing/deferred';

import type { RunningSteps } from './child_steps';
import { buildThenServe, type Closable } from './demo_flow';

// What the flow did, in order, so a case can say what happened and what did not.
// `stopEndsBuild: false` is a build that takes its time to end after stop() (expo export under
// load); the case ends it by hand.
function demo({ stopEndsBuild = true } = {}) {
  const events: string[] = [];
  const built = deferred<void>();
  const stop = deferred<string>();
  const build = (): RunningSteps => {
    events.push('build');
    return {
      done: built.promise,
      current: () => undefined,
      stop: () => {
        events.push('build stopped');
        if (stopEndsBuild) built.reject(new Error('stopped'));
      },
    };
  };
  const serve = (): Promise<Closable> => {
    events.push('serve');
    return Promise.resolve({
      close: () => {
        events.push('closed');
        return Promise.resolve();
      },
    });
  };
  let finished = false;
  const flow = buildThenServe(build, serve, stop.promise).then(
    (stopped) => {
      finished = true;
      return stopped;
    },
    (error: unknown) => {
      finished = true;
      throw error;
    },
  );
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { events, built, stop, flow, settle, finished: () => finished };
}

describe('the demo builds, then serves until asked to stop', () => {
  test('serves once the build has ended, and closes the server only when stopped', async () => {
    const run = demo();
    await run.settle();
    expect(run.events).toEqual(['build']);
    run.built.resolve();
    await run.settle();
    expect(run.events).toEqual(['build', 'serve']);
    expect(run.finished()).toBe(false);
    run.stop.resolve('SIGINT');
    await expect(run.flow).resolves.toBe('server');
    expect(run.events).toEqual(['build', 'serve', 'closed']);
  });

  test('a stop during the build ends the build and serves nothing', async () => {
    const run = demo();
    run.stop.resolve('SIGTERM');
    await expect(run.flow).resolves.toBe('build');
    expect(run.events).toEqual(['build', 'build stopped']);
  });

  test('a stop during the build returns only once the build has really ended', async () => {
    const run = demo({ stopEndsBuild: false });
    run.stop.resolve('SIGTERM');
    await run.settle();
    expect(run.events).toEqual(['build', 'build stopped']);
    expect(run.finished()).toBe(false);
    run.built.reject(new Error('killed'));
    await run.flow;
    expect(run.events).toEqual(['build', 'build stopped']);
  });

  test('a failed build rejects with its error and serves nothing', async () => {
    const run = demo();
    const failure = new Error('expo export failed');
    run.built.reject(failure);
    await expect(run.flow).rejects.toBe(failure);
    expect(run.events).toEqual(['build']);
  });
});
