import { EventEmitter, once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

import { MAX_WAITING, oneAtATime, REPLY_STALL_MS } from './one_at_a_time';
import { send } from './testing/test_client';

// The handler keeps each answer open until the test ends it, so the test decides when a turn is over.
interface Turn {
  url: string;
  res: ServerResponse;
}

let server: Server;
let origin: string;
let port: number;
/** Requests Node has parsed and handed over, in order. */
let arrived: string[];
/** Requests the wrapped handler has been given, in order. */
let handled: Turn[];
let serverSockets: Socket[];
const events = new EventEmitter();
/** Client ports of connections whose replies backed up, and of those closed for it. */
let backedUp: number[];
let gaveUp: number[];

const post = (path: string) => `POST ${path} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-length: 2\r\n\r\nok`;

function waitFor(event: string, done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return;
      events.off(event, check);
      resolve();
    };
    events.on(event, check);
    check();
  });
}

const arrivedCount = (n: number) => waitFor('arrived', () => arrived.length >= n);
const handledCount = (n: number) => waitFor('handled', () => handled.length >= n);

beforeEach(async () => {
  arrived = [];
  handled = [];
  serverSockets = [];
  backedUp = [];
  gaveUp = [];
  const wrapped = oneAtATime(
    (req: IncomingMessage, res: ServerResponse) => {
      // Reading the body is what makes Node resume the socket on its own.
      req.resume();
      handled.push({ url: req.url ?? '', res });
      events.emit('handled');
    },
    {
      backedUp: (peerPort) => {
        backedUp.push(peerPort);
        events.emit('backedUp');
      },
      gaveUp: (peerPort) => gaveUp.push(peerPort),
    },
  );
  server = createServer((req, res) => {
    if (req.url === '/other') {
      res.end('other');
      return;
    }
    arrived.push(req.url ?? '');
    wrapped(req, res);
    events.emit('arrived');
  });
  server.on('connection', (socket: Socket) => serverSockets.push(socket));
  // Node's own 5 s for an idle kept-alive connection runs on the real clock, and a machine
  // loaded three times over can stall the test that long between an answer and its check.
  server.keepAliveTimeout = 0;
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;
});

afterEach(async () => {
  server.closeAllConnections();
  server.close();
  await once(server, 'close');
});

/** A client that writes and never reads until asked, collecting what comes back. */
async function rawClient() {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    received += chunk.toString('latin1');
    events.emit('received');
  });
  const write = (text: string) =>
    new Promise<void>((resolve, reject) =>
      socket.write(text, (error) => (error ? reject(error) : resolve())),
    );
  const bodies = () => [...received.matchAll(/\r\n\r\n(\/[a-z]\d?)/g)].map((m) => m[1]);
  return { socket, write, bodies, received: () => received };
}

/** Ends the answer of turn `i` with its own path as body. */
function finish(i: number) {
  const turn = handled[i];
  turn.res.setHeader('content-length', Buffer.byteLength(turn.url));
  turn.res.end(turn.url);
}

/** An answer on another connection: by then the server has had its chances to read. */
async function roundTripElsewhere() {
  expect((await send(origin, '/other')).body.toString()).toBe('other');
}

test('pipelined requests get one turn each, in order, and the answers come back in order', async () => {
  const client = await rawClient();
  await client.write(['/a', '/b', '/c'].map(post).join(''));
  await arrivedCount(3);
  expect(handled.map((t) => t.url)).toEqual(['/a']);
  // Another connection is served while this one waits on its first answer.
  await roundTripElsewhere();
  expect(handled.map((t) => t.url)).toEqual(['/a']);
  finish(0);
  await handledCount(2);
  expect(handled.map((t) => t.url)).toEqual(['/a', '/b']);
  finish(1);
  await handledCount(3);
  finish(2);
  await waitFor('received', () => client.bodies().length === 3);
  expect(client.bodies()).toEqual(['/a', '/b', '/c']);
  client.socket.destroy();
});

test('past 4 waiting the connection is no longer read, and is read again as they drain', async () => {
  const client = await rawClient();
  // One at a time, so each arrives in a read of its own: 1 running, then 1, 2, 3 waiting.
  for (let i = 1; i <= 4; i += 1) {
    await client.write(post(`/r${i}`));
    await arrivedCount(i);
    expect(serverSockets[0].isPaused()).toBe(false);
  }
  // The 4th waiting one stops the reading.
  await client.write(post('/r5'));
  await arrivedCount(5);
  expect(serverSockets[0].isPaused()).toBe(true);
  const readSoFar = serverSockets[0].bytesRead;
  await client.write(post('/r6'));
  await roundTripElsewhere();
  expect(arrived).toHaveLength(5);
  expect(serverSockets[0].bytesRead).toBe(readSoFar);
  expect(handled).toHaveLength(1);
  // One answer done: 3 waiting, so reading goes on and /r6 comes in.
  finish(0);
  await arrivedCount(6);
  expect(handled.map((t) => t.url)).toEqual(['/r1', '/r2']);
  for (let i = 1; i < 6; i += 1) {
    await handledCount(i + 1);
    finish(i);
  }
  await waitFor('received', () => client.bodies().length === 6);
  expect(client.bodies()).toEqual(['/r1', '/r2', '/r3', '/r4', '/r5', '/r6']);
  client.socket.destroy();
});

test('with 5 waiting, one answer done leaves 4 and the reading stays stopped while the next turn reads its body', async () => {
  const client = await rawClient();
  // All six in one write: 1 running and 5 waiting from one read.
  await client.write(['/a', '/b', '/c', '/d', '/e', '/f'].map(post).join(''));
  await arrivedCount(6);
  expect(serverSockets[0].isPaused()).toBe(true);
  finish(0);
  await handledCount(2);
  await client.write(post('/g'));
  await roundTripElsewhere();
  expect(arrived).toHaveLength(6);
  expect(serverSockets[0].isPaused()).toBe(true);
  // 3 waiting: read again.
  finish(1);
  await arrivedCount(7);
  client.socket.destroy();
});

test('requests still waiting on a connection that is gone are not run', async () => {
  const client = await rawClient();
  await client.write(['/a', '/b', '/c'].map(post).join(''));
  await arrivedCount(3);
  const closed = once(serverSockets[0], 'close');
  client.socket.destroy();
  await closed;
  await roundTripElsewhere();
  expect(handled.map((t) => t.url)).toEqual(['/a']);
});

test(`${MAX_WAITING} waiting, in one write, are all taken; one more closes the connection at once`, async () => {
  expect(MAX_WAITING).toBe(64);
  const paths = Array.from({ length: MAX_WAITING + 1 }, (_, i) => `/p${i}`);
  const client = await rawClient();
  await client.write(paths.map(post).join(''));
  await arrivedCount(MAX_WAITING + 1);
  await roundTripElsewhere();
  expect(serverSockets[0].destroyed).toBe(false);
  client.socket.destroy();

  const over = await rawClient();
  const closed = new Promise((resolve) => over.socket.once('close', resolve));
  await over.write([...paths, '/q'].map(post).join('')).catch(() => undefined);
  await closed;
  expect(serverSockets.at(-1)?.destroyed).toBe(true);
  // Its first request was begun, and nothing after it.
  expect(handled.map((t) => t.url)).toEqual(['/p0', '/p0']);
});

describe("on Jest's clock", () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('an answer ended in one piece larger than the socket takes, never read, closes the connection 15 s on', async () => {
    expect(REPLY_STALL_MS).toBe(15_000);
    const client = await rawClient();
    client.socket.pause();
    await client.write(['/a', '/b'].map(post).join(''));
    await arrivedCount(2);
    // Far more than the system's buffers take for a client that reads nothing.
    handled[0].res.end(Buffer.alloc(24 * 1024 * 1024, 0x61));
    await waitFor('backedUp', () => backedUp.length === 1);
    expect(backedUp).toEqual([client.socket.localPort]);
    await jest.advanceTimersByTimeAsync(14_999);
    await roundTripElsewhere();
    expect(gaveUp).toEqual([]);
    expect(serverSockets[0].destroyed).toBe(false);
    const closed = once(serverSockets[0], 'close');
    await jest.advanceTimersByTimeAsync(1);
    await closed;
    expect(gaveUp).toEqual([client.socket.localPort]);
    // The answer after it was never begun.
    expect(handled.map((t) => t.url)).toEqual(['/a']);
    expect(jest.getTimerCount()).toBe(0);
    client.socket.destroy();
  });

  test('a client that takes its big answer, however late, keeps its connection and gets the next', async () => {
    const client = await rawClient();
    client.socket.pause();
    await client.write(['/a', '/b'].map(post).join(''));
    await arrivedCount(2);
    // Two pieces, each left waiting on the socket: one stall time for both.
    handled[0].res.write(Buffer.alloc(24 * 1024 * 1024, 0x61));
    handled[0].res.end(Buffer.alloc(1024, 0x61));
    await waitFor('backedUp', () => backedUp.length === 1);
    await jest.advanceTimersByTimeAsync(14_999);
    // Read just in time: the socket drains, and its stall time is over.
    client.socket.resume();
    await handledCount(2);
    await jest.advanceTimersByTimeAsync(60_000);
    finish(1);
    await waitFor('received', () => client.received().endsWith('/b'));
    expect(gaveUp).toEqual([]);
    expect(serverSockets[0].destroyed).toBe(false);
    client.socket.destroy();
  });

  test('a backed-up connection the client closes leaves nothing on the clock', async () => {
    const client = await rawClient();
    client.socket.pause();
    await client.write(post('/a'));
    await handledCount(1);
    handled[0].res.end(Buffer.alloc(24 * 1024 * 1024, 0x61));
    await waitFor('backedUp', () => backedUp.length === 1);
    // Its unread bytes make the close a reset, an error before the close.
    const closed = new Promise((resolve) => serverSockets[0].once('close', resolve));
    client.socket.destroy();
    await closed;
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(gaveUp).toEqual([]);
  });
});
