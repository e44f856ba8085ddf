import fsPromises, { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, StandInStartError } from './stand_in';
import { send } from './testing/test_client';

// Larger than one read, so the reply has begun when the second read fails.
const BIG_BYTES = 1024 * 1024;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'stand-in-start-'));
  await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html>');
  await writeFile(path.join(dir, 'app.js'), 'console.log(1)');
  await writeFile(path.join(dir, 'big.bin'), Buffer.alloc(BIG_BYTES, 7));
});
afterAll(() => rm(dir, { recursive: true, force: true }));
afterEach(() => jest.restoreAllMocks());

describe('a stand-in that cannot start says why', () => {
  test('a port held by another server', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      const started = startStandIn({ port, webRoot: dir });
      await expect(started).rejects.toThrow(StandInStartError);
      await expect(started).rejects.toMatchObject({
        name: 'StandInStartError',
        message: `port ${port} on 127.0.0.1 is already in use`,
      });
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  test('an address this machine does not have', async () => {
    // TEST-NET-1: never a local address.
    const started = startStandIn({ port: 0, host: '192.0.2.1', webRoot: dir });
    await expect(started).rejects.toMatchObject({
      name: 'StandInStartError',
      message: expect.stringMatching(/^cannot listen on 192\.0\.2\.1:0: listen EADDRNOTAVAIL/),
    });
  });

  test.each([
    ['a folder that does not exist', 'missing', 'does not exist'],
    ['a file', 'index.html', 'is not a folder'],
  ])('a web build at %s', async (_, name, reason) => {
    const webRoot = path.join(dir, name);
    await expect(startStandIn({ port: 0, webRoot })).rejects.toMatchObject({
      name: 'WebRootError',
      message: `web root ${webRoot}: ${reason} (run "npm run demo", which builds it)`,
    });
  });
});

test('on the IPv6 loopback its origin holds the address in brackets', async () => {
  const standIn = await startStandIn({ port: 0, host: '::1', webRoot: dir });
  try {
    expect(standIn.url).toMatch(/^http:\/\/\[::1\]:\d+$/);
    expect((await send(standIn.url, '/app.js')).status).toBe(200);
  } finally {
    await standIn.close();
  }
});

test('a fault inside a route answers 500 and the server goes on serving', async () => {
  const standIn = await startStandIn({ port: 0, webRoot: dir });
  try {
    // The disk failing under a lookup, as no request can make it.
    jest
      .spyOn(fsPromises, 'realpath')
      .mockRejectedValueOnce(Object.assign(new Error('planted'), { code: 'EIO' }));
    const failed = await send(standIn.url, '/app.js');
    expect(failed.status).toBe(500);
    expect(JSON.parse(failed.body.toString())).toEqual({ error: 'stand_in_failure' });
    expect((await send(standIn.url, '/app.js')).status).toBe(200);
  } finally {
    await standIn.close();
  }
});

test('a fault after the head is sent cuts the reply off at once', async () => {
  const standIn = await startStandIn({ port: 0, webRoot: dir });
  const realOpen = fsPromises.open;
  // The disk failing once the first piece of the file is read.
  jest.spyOn(fsPromises, 'open').mockImplementationOnce(async (...args: Parameters<typeof realOpen>) => {
    const handle = await realOpen(...args);
    const realRead = handle.read.bind(handle);
    let reads = 0;
    handle.read = ((...readArgs: Parameters<typeof realRead>) => {
      reads += 1;
      if (reads === 1) return realRead(...readArgs);
      return Promise.reject(Object.assign(new Error('planted'), { code: 'EIO' }));
    }) as typeof handle.read;
    return handle;
  });
  try {
    const failed = await send(standIn.url, '/big.bin', { timeoutMs: 3000 }).catch((error: Error) => error);
    expect(failed).toMatchObject({ message: expect.stringMatching(/^(aborted|socket hang up)$/) });
    expect((await send(standIn.url, '/big.bin')).body.length).toBe(BIG_BYTES);
  } finally {
    await standIn.close();
  }
});
