import { createServer, connect, type Server } from 'node:net';

import { PortBusyError } from '../server/demo/port_setting';

import { expect, test } from './support/fixtures';
import { WEB_ROOT } from './support/harness';
import { holdPort } from './support/port_hold';
import { startRunStandIn } from './support/run_stand_in';

const HOST = '127.0.0.1';

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, HOST, resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

const listenOn = (port: number): Promise<Server> =>
  new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.end('stand-in\n'));
    server.once('error', reject);
    server.listen(port, HOST, () => resolve(server));
  });

/** True when nobody else can listen on the port now; a server that got it is closed again. */
const taken = (port: number): Promise<boolean> =>
  listenOn(port).then(
    (server) => new Promise<boolean>((resolve) => server.close(() => resolve(false))),
    (error: NodeJS.ErrnoException) => error.code === 'EADDRINUSE',
  );

/** What a client gets from the port: the first line sent, or how the connection ended. */
const greeting = (port: number): Promise<string> =>
  new Promise((resolve) => {
    const socket = connect(port, HOST);
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // A reset and a close without a byte are the same to a client: nobody answered.
    socket.on('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === 'ECONNRESET' ? 'dropped' : (error.code ?? 'error')),
    );
    socket.on('close', () => resolve(text === '' ? 'dropped' : text.trim()));
  });

test('the port stays taken from the hold to the end, and a stopped stand-in fails at once', async () => {
  const port = await freePort();
  const holder = await holdPort(port);
  try {
    expect(await taken(port)).toBe(true);
    expect(await greeting(port)).toBe('dropped');

    await holder.release();
    const standIn = await listenOn(port);
    expect(await greeting(port)).toBe('stand-in');
    await new Promise<void>((resolve) => standIn.close(() => resolve()));
    await holder.hold();

    expect(await taken(port)).toBe(true);
    expect(await greeting(port)).toBe('dropped');
  } finally {
    await holder.close();
  }
  expect(await taken(port)).toBe(false);
});

test('a port already in use is refused before anything else runs', async () => {
  const port = await freePort();
  const other = await listenOn(port);
  try {
    await expect(holdPort(port)).rejects.toThrow(PortBusyError);
  } finally {
    await new Promise<void>((resolve) => other.close(() => resolve()));
  }
});

// A run's stand-in of the test's own, on a port of its own, so the run's shared one serves on.
test("a run's stand-in, stopped, leaves its port held and dropping connections", async () => {
  const port = await freePort();
  const run = await startRunStandIn(await holdPort(port), WEB_ROOT, port);
  try {
    expect((await fetch(`http://127.0.0.1:${port}/admin`)).status).toBe(200);
    await run.stop();
    expect(await taken(port)).toBe(true);
    expect(await greeting(port)).toBe('dropped');
    await run.start();
    expect((await fetch(`http://127.0.0.1:${port}/admin`)).status).toBe(200);
  } finally {
    await run.close();
  }
  expect(await taken(port)).toBe(false);
});
