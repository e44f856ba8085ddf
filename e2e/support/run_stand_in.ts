import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startStandIn, type StandIn } from '../../server/stand_in';
import { checkMode, type StandInMode } from '../../server/stand_in_mode';

import type { HeldPort } from './port_hold';

// The one stand-in of a run, living in the runner's process from the global setup to its
// teardown. The tests run in worker processes, so they steer it over a control endpoint of
// its own on 127.0.0.1 (never through the app's port, where nothing a request carries may
// change the stand-in's mode).

export type ControlCommand =
  | { readonly do: 'reset'; readonly mode: StandInMode }
  | { readonly do: 'mode'; readonly mode: StandInMode }
  | { readonly do: 'stop' }
  | { readonly do: 'start' }
  | { readonly do: 'received'; readonly from: number };

/** An accepted upload as the control endpoint sends it. */
export interface SentUpload {
  readonly filename: string;
  readonly contentType: string;
  readonly base64: string;
}

const MAX_COMMAND_BYTES = 16 * 1024;

export interface RunStandIn {
  /** The control endpoint's address, for the tests. */
  readonly control: string;
  close(): Promise<void>;
}

/** Starts the stand-in on the held port, serving `webRoot`, and its control endpoint. */
export async function startRunStandIn(held: HeldPort, webRoot: string, port: number): Promise<RunStandIn> {
  let standIn: StandIn | null = null;
  // Uploads outlive a stop and a start, so a test's count of them stays true.
  const received: SentUpload[] = [];
  let kept = 0;
  const keep = (): void => {
    if (standIn === null) return;
    for (const upload of standIn.received.slice(kept)) {
      received.push({
        filename: upload.filename,
        contentType: upload.contentType,
        base64: upload.bytes.toString('base64'),
      });
    }
    kept = standIn.received.length;
  };
  const start = async (): Promise<void> => {
    if (standIn !== null) return;
    await held.release();
    try {
      standIn = await startStandIn({ port, webRoot, mode: 'ok', keepUploads: true });
    } catch (error) {
      await held.hold();
      throw error;
    }
    kept = 0;
  };
  const stop = async (): Promise<void> => {
    const running = standIn;
    if (running === null) return;
    keep();
    standIn = null;
    await running.close();
    await held.hold();
  };
  const setMode = (mode: StandInMode): void => {
    if (standIn === null) throw new Error('the stand-in is stopped');
    standIn.setMode(checkMode(mode));
  };

  const run = async (command: ControlCommand): Promise<unknown> => {
    switch (command.do) {
      case 'reset':
        await start();
        setMode(command.mode);
        return null;
      case 'mode':
        setMode(command.mode);
        return null;
      case 'stop':
        await stop();
        return null;
      case 'start':
        await start();
        return null;
      case 'received':
        keep();
        return received.slice(command.from);
    }
  };

  await start();
  const control = createServer((request, response) => {
    answer(request, response, run).catch((error: unknown) => {
      reply(response, 500, { error: error instanceof Error ? error.message : String(error) });
    });
  });
  await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
  const { port: controlPort } = control.address() as AddressInfo;
  return {
    control: `http://127.0.0.1:${controlPort}/`,
    async close() {
      control.closeAllConnections();
      await new Promise<void>((resolve) => control.close(() => resolve()));
      await stop();
      await held.close();
    },
  };
}

function reply(response: ServerResponse, status: number, body: unknown): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  const text = JSON.stringify(body);
  response.writeHead(status, { 'content-type': 'application/json' }).end(text);
}

async function answer(
  request: IncomingMessage,
  response: ServerResponse,
  run: (command: ControlCommand) => Promise<unknown>,
): Promise<void> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_COMMAND_BYTES) {
      reply(response, 413, { error: 'command too large' });
      request.destroy();
      return;
    }
    chunks.push(chunk);
  }
  const command = JSON.parse(Buffer.concat(chunks).toString('utf8')) as ControlCommand;
  reply(response, 200, { result: await run(command) });
}
