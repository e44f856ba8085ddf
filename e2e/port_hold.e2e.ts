import assert from 'node:assert/strict';
import { createServer, connect, type Server } from 'node:net';

import { PortBusyError } from '../server/port_setting';

import { test } from './support/fixtures';
import { E2E_ORIGIN, E2E_PORT } from './support/harness';
import { holdPort } from './support/port_hold';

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
    assert.equal(await taken(port), true);
    assert.equal(await greeting(port), 'dropped');

    await holder.release();
    const standIn = await listenOn(port);
    assert.equal(await greeting(port), 'stand-in');
    await new Promise<void>((resolve) => standIn.close(() => resolve()));
    await holder.hold();

    assert.equal(await taken(port), true);
    assert.equal(await greeting(port), 'dropped');
  } finally {
    await holder.close();
  }
  assert.equal(await taken(port), false);
});

test('a port already in use is refused before anything else runs', async () => {
  const port = await freePort();
  const other = await listenOn(port);
  try {
    await assert.rejects(holdPort(port), PortBusyError);
  } finally {
    await new Promise<void>((resolve) => other.close(() => resolve()));
  }
});

test("the run's stand-in, stopped, leaves its port held and dropping connections", async ({ app }) => {
  await app.stop();
  try {
    assert.equal(await taken(E2E_PORT), true);
    assert.equal(await greeting(E2E_PORT), 'dropped');
  } finally {
    await app.start();
  }
  const reply = await fetch(`${E2E_ORIGIN}/admin`);
  assert.equal(reply.status, 200);
});
