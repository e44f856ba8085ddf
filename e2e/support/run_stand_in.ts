import { startStandIn, type StandIn } from '../../server/stand_in';

import type { HeldPort } from './port_hold';

// The one stand-in of a run, living in the runner's process from the global setup to its
// teardown. The tests, in worker processes, only read from it (the web build and the sample
// sign); a test that needs another answer or a stopped server has its own.

export interface RunStandIn {
  /** Stops serving: the held port then drops every connection until start(). */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the stand-in on the held port, serving `webRoot`. */
export async function startRunStandIn(held: HeldPort, webRoot: string, port: number): Promise<RunStandIn> {
  let standIn: StandIn | null = null;
  const start = async (): Promise<void> => {
    if (standIn !== null) return;
    await held.release();
    try {
      standIn = await startStandIn({ port, webRoot, mode: 'sample' });
    } catch (error) {
      await held.hold();
      throw error;
    }
  };
  const stop = async (): Promise<void> => {
    const running = standIn;
    if (running === null) return;
    standIn = null;
    await running.close();
    await held.hold();
  };
  await start();
  return {
    stop,
    start,
    async close() {
      await stop();
      await held.close();
    },
  };
}
