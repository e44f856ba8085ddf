import type { RunningSteps } from './child_steps';
import type { Stopped } from './stop_line';

export interface Closable {
  close(): Promise<void>;
}

/**
 * Builds, then serves until `stop` settles. A stop during the build ends the build and serves
 * nothing; a failed build rejects. Resolves with what the stop ended.
 */
export async function buildThenServe(
  build: () => RunningSteps,
  serve: () => Promise<Closable>,
  stop: Promise<unknown>,
): Promise<Stopped> {
  const running = build();
  // Stryker disable next-line ArrowFunction: undefined reads as false here too
  const stoppedFirst = await Promise.race([running.done.then(() => false), stop.then(() => true)]);
  if (stoppedFirst) {
    running.stop();
    await running.done.catch(() => undefined);
    return 'build';
  }
  const server = await serve();
  await stop;
  await server.close();
  return 'server';
}
