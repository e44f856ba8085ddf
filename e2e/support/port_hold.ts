import { createServer, type Server } from 'node:net';

import { PortBusyError } from '../../server/demo/port_setting';

// The e2e run keeps its port from the first check to its end: whenever the stand-in is not
// serving on it, a placeholder listens and drops every connection at once, so nothing else on
// the machine can take the port, and a page talking to a stopped stand-in fails right away.

const HOST = '127.0.0.1';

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

export interface HeldPort {
  /** Stops the placeholder, so the caller can listen on the port next. */
  release(): Promise<void>;
  /** Listens again once the caller's server has stopped; fails when someone else took the port. */
  hold(): Promise<void>;
  /** Frees the port for good. */
  close(): Promise<void>;
}

/** Listens on `port` now (failing at once with PortBusyError when it is taken) and until close(). */
export async function holdPort(port: number): Promise<HeldPort> {
  let placeholder: Server | null = null;
  const hold = async (): Promise<void> => {
    if (placeholder !== null) return;
    const server = createServer((socket) => socket.destroy());
    await listen(server, port);
    placeholder = server;
  };
  const release = (): Promise<void> =>
    new Promise((resolve) => {
      const server = placeholder;
      placeholder = null;
      if (server === null) resolve();
      else server.close(() => resolve());
    });
  await hold();
  return { release, hold, close: release };
}
