import type { UploadedFile } from '../../server/photo_upload';
import type { StandInMode } from '../../server/stand_in_mode';

import type { ControlCommand, SentUpload } from './run_stand_in';

// The stand-in answers at once; this only bounds a run whose runner process is gone.
const COMMAND_LIMIT_MS = 15_000;

/** The run's stand-in, as a test steers it. */
export interface StandInControl {
  setMode(mode: StandInMode): Promise<void>;
  /** Every upload the stand-in accepted in this run from the `from`-th on, oldest first. */
  received(from?: number): Promise<UploadedFile[]>;
  /** Stops serving: the port then drops every connection until start(). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Serving again, in `mode`: where each test begins. */
  reset(mode: StandInMode): Promise<void>;
}

export function controlStandIn(): StandInControl {
  // Set by the run's global setup, before the workers start.
  const address = process.env.E2E_STAND_IN_CONTROL;
  if (address === undefined || address === '') {
    throw new Error('E2E_STAND_IN_CONTROL is unset: run the suite with npm run e2e or npx playwright test');
  }
  const send = async (command: ControlCommand): Promise<unknown> => {
    const response = await fetch(address, {
      method: 'POST',
      body: JSON.stringify(command),
      signal: AbortSignal.timeout(COMMAND_LIMIT_MS),
    });
    const body = (await response.json()) as { result?: unknown; error?: string };
    if (!response.ok) throw new Error(`the stand-in refused "${command.do}": ${body.error}`);
    return body.result;
  };
  return {
    setMode: async (mode) => void (await send({ do: 'mode', mode })),
    stop: async () => void (await send({ do: 'stop' })),
    start: async () => void (await send({ do: 'start' })),
    reset: async (mode) => void (await send({ do: 'reset', mode })),
    async received(from = 0) {
      const sent = (await send({ do: 'received', from })) as SentUpload[];
      return sent.map(({ filename, contentType, base64 }) => ({
        filename,
        contentType,
        bytes: Buffer.from(base64, 'base64'),
      }));
    },
  };
}
