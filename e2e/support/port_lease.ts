import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { PortBusyError } from '../../server/port_setting';

// The e2e run keeps its port from the first check to the last test: between stand-ins a
// holder listens on it and drops every connection at once, so nothing else on the machine
// can take the port, and a page talking to a stopped stand-in fails right away.
// A test process takes the port over a control socket and hands it back when it is done.

/** The environment variable that carries the control socket's path to the test processes. */
export const LEASE_ENV = 'E2E_PORT_LEASE';

const HOST = '127.0.0.1';

export class PortLeaseError extends Error {
  constructor(reason: string) {
    super(`the e2e port holder: ${reason}`);
    this.name = 'PortLeaseError';
  }
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (): void => reject(new PortBusyError(HOST, port));
    server.once('error', onError);
    server.listen(port, HOST, () => {
      server.removeListener('error', onError);
      resolve();
    });
  });
}

export interface PortHolder {
  /** The control socket's path, for LEASE_ENV. */
  readonly control: string;
  close(): Promise<void>;
}

/** Listens on `port` now (failing at once when it is taken) and until close(). */
export async function holdPort(port: number): Promise<PortHolder> {
  let placeholder: Server | null = null;
  const occupy = async (): Promise<void> => {
    const server = createServer((socket) => socket.destroy());
    await listen(server, port);
    placeholder = server;
  };
  const vacate = (): Promise<void> =>
    new Promise((resolve) => {
      const server = placeholder;
      placeholder = null;
      if (server === null) resolve();
      else server.close(() => resolve());
    });
  await occupy();

  const dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-port-'));
  const controlPath = path.join(dir, 'control.sock');
  const clients = new Set<Socket>();
  const control = createServer((client) => {
    clients.add(client);
    let leased = false;
    client.setEncoding('utf8');
    client.on('data', (text: string) => {
      for (const line of text.split('\n')) {
        if (line === 'take' && !leased) {
          leased = true;
          void vacate().then(() => client.write('taken\n'));
        } else if (line === 'back' && leased) {
          leased = false;
          occupy().then(
            () => client.end('held\n'),
            (error: Error) => client.end(`lost: ${error.message}\n`),
          );
        }
      }
    });
    client.on('error', () => undefined);
    client.on('close', () => {
      clients.delete(client);
      // A test process that died while holding the port gives it back this way.
      if (leased) void occupy().catch(() => undefined);
    });
  });
  await new Promise<void>((resolve) => control.listen(controlPath, resolve));
  return {
    control: controlPath,
    async close() {
      for (const client of clients) client.destroy();
      await new Promise<void>((resolve) => control.close(() => resolve()));
      await vacate();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface PortLease {
  /** Gives the port back (after the caller stopped listening); resolves once the holder has it. */
  giveBack(): Promise<void>;
}

/** Takes the port from the holder at `controlPath`; the caller must listen on it next. */
export function takePort(controlPath: string): Promise<PortLease> {
  return new Promise((resolve, reject) => {
    const client = connect(controlPath);
    client.setEncoding('utf8');
    client.once('error', (error) => reject(new PortLeaseError(error.message)));
    client.once('data', (text: string) => {
      if (text.trim() !== 'taken') {
        reject(new PortLeaseError(`unexpected answer "${text.trim()}"`));
        return;
      }
      resolve({
        giveBack: () =>
          new Promise<void>((done, fail) => {
            client.once('data', (answer: string) => {
              if (answer.trim() === 'held') done();
              else fail(new PortLeaseError(answer.trim()));
            });
            client.write('back\n');
          }),
      });
    });
    client.write('take\n');
  });
}
