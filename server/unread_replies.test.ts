import { connect, type Socket } from 'node:net';

import { REPLY_STALL_MS } from './one_at_a_time';
import { MAX_CONNECTIONS, startStandIn, type StandIn } from './stand_in';
import { takeJestClock } from './testing/jest_clock';
import { send } from './testing/test_client';
import { testWebRoot, type TestWebRoot } from './testing/test_stand_in';

// Connections that ask for more than the sockets can hold and never read: each is read no
// further once its replies back up, holds no more than a socket's buffer and one piece of a file
// unsent, and is closed 15 s later, on Jest's clock. Past 64 open at once, the stand-in takes
// no more.
takeJestClock();

const FILE_BYTES = 2 * 1024 * 1024;
const READERS = 24;
const REQUESTS = 16;

let root: TestWebRoot;
let standIn: StandIn;
/** Each backed-up connection's client port: what it had queued, when it last backed up and when it was closed, on Jest's clock. */
const watched = new Map<number, { queued: number[]; lastBackedUp: number; gaveUpAt: number | null }>();
let onBackedUp: () => void = () => undefined;
const gaveUp = () => [...watched.values()].filter((one) => one.gaveUpAt !== null).length;

beforeAll(async () => {
  root = await testWebRoot('unread-', {
    'index.html': '<!DOCTYPE html>',
    'big.bin': Buffer.alloc(FILE_BYTES, 7),
  });
  standIn = await startStandIn({
    port: 0,
    webRoot: root.dir,
    watchReplies: {
      backedUp: (peerPort, queuedBytes) => {
        const one = watched.get(peerPort) ?? { queued: [], lastBackedUp: 0, gaveUpAt: null };
        one.queued.push(queuedBytes);
        one.lastBackedUp = jest.now();
        watched.set(peerPort, one);
        onBackedUp();
      },
      gaveUp: (peerPort) => {
        const one = watched.get(peerPort);
        if (one !== undefined) one.gaveUpAt = jest.now();
      },
    },
  });
});

afterAll(async () => {
  await standIn.close();
  await root.remove();
});

const port = () => Number(new URL(standIn.url).port);

/** Reads what the stand-in sent `socket`, in bytes, once it has closed. */
const bytesTillClosed = (socket: Socket) =>
  new Promise<number>((resolve) => {
    let bytes = 0;
    socket.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    socket.on('close', () => resolve(bytes));
    socket.resume();
  });

test(`${READERS} connections that read none of their replies are held to what is queued, then closed ${REPLY_STALL_MS} ms after they last took any`, async () => {
  expect(REPLY_STALL_MS).toBe(15_000);
  const allBackedUp = new Promise<void>((resolve) => {
    onBackedUp = () => {
      if (watched.size >= READERS) resolve();
    };
  });
  const one = 'GET /big.bin HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n';
  const readers = Array.from({ length: READERS }, () => {
    const socket = connect(port(), '127.0.0.1');
    socket.pause();
    socket.on('error', () => undefined);
    socket.write(one.repeat(REQUESTS));
    return socket;
  });
  await allBackedUp;
  // The kernel's buffers may still take some of their replies a while: each is closed 15 s
  // after the last time it took any, which may be a few 15 s on. 20 of them is 300 s.
  for (let step = 0; step < 20 && gaveUp() < READERS; step += 1) {
    const before = jest.now();
    await jest.advanceTimersByTimeAsync(14_999);
    // Served meanwhile, on a connection of its own.
    expect((await send(standIn.url, '/index.html')).status).toBe(200);
    for (const { lastBackedUp, gaveUpAt } of watched.values()) {
      if (lastBackedUp >= before) expect(gaveUpAt).toBeNull();
    }
    await jest.advanceTimersByTimeAsync(1);
  }
  expect(gaveUp()).toBe(READERS);
  for (const { queued, lastBackedUp, gaveUpAt } of watched.values()) {
    expect(gaveUpAt).toBe(lastBackedUp + 15_000);
    // Past the sockets' own buffers, each holds its socket's 16 KiB and a piece of the file read,
    // 64 KiB, not the 32 MiB it asked for.
    for (const bytes of queued) expect(bytes).toBeLessThanOrEqual(96 * 1024);
  }
  const received = await Promise.all(readers.map(bytesTillClosed));
  for (const bytes of received) expect(bytes).toBeLessThan(REQUESTS * FILE_BYTES);
  expect(jest.getTimerCount()).toBe(0);
});

test(`past ${MAX_CONNECTIONS} connections open at once a new one is closed unanswered`, async () => {
  expect(MAX_CONNECTIONS).toBe(64);
  // A stand-in of its own, with no connection of an earlier test left open.
  const fresh = await startStandIn({ port: 0, webRoot: root.dir });
  try {
    const freshPort = Number(new URL(fresh.url).port);
    const answered = (socket: Socket) =>
      new Promise<string>((resolve) =>
        socket.once('data', (chunk: Buffer) => resolve(chunk.toString('latin1'))),
      );
    const open = Array.from({ length: MAX_CONNECTIONS }, () => {
      const socket = connect(freshPort, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.write('GET /index.html HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n');
      return socket;
    });
    // Each answered, so each was taken, and stays open.
    for (const answer of await Promise.all(open.map(answered))) expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    const over = connect(freshPort, '127.0.0.1');
    over.on('error', () => undefined);
    over.write('GET /index.html HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n');
    expect(await bytesTillClosed(over)).toBe(0);
    for (const socket of open) socket.destroy();
  } finally {
    await fresh.close();
  }
});
