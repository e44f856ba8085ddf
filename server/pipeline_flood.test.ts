import { connect, type Socket } from 'node:net';

import { MAX_WAITING } from './one_at_a_time';
import { MAX_CONNECTIONS } from './stand_in';
import { send } from './testing/test_client';
import { standInProcess, type StandInProcess } from './testing/test_stand_in';

// Clients that pipeline far more requests than any browser, in one write, and never read a reply;
// the stand-in runs in a process of its own, so its memory is its own. Node parses all of a read's
// requests at once and keeps each until it is answered: before, 200 such connections held half a
// GB of heap, still held after minutes. Each is now closed as soon as more than 64 of its requests
// wait, with whatever it sent. How long others wait meanwhile is bench:flood's figure.
const MIB = 1024 * 1024;
const ONE = 'GET /favicon.ico HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n';

let server: StandInProcess;
let origin: string;

beforeAll(async () => {
  server = await standInProcess('flood-', {
    'index.html': '<!DOCTYPE html><div id="root"></div>',
    'favicon.ico': Buffer.alloc(4286, 1),
  });
  origin = server.origin;
  // Warm: the first answers of a fresh process pay for compiling the code paths.
  for (let i = 0; i < 20; i += 1) await send(origin, '/index.html', { method: 'HEAD' });
});

afterAll(() => server.stop());

/** A connection that writes `requests` pipelined requests at once and reads nothing. */
function unread(requests: number): Socket {
  const socket = connect(Number(new URL(origin).port), '127.0.0.1');
  socket.pause();
  socket.on('error', () => undefined);
  socket.write(ONE.repeat(requests));
  return socket;
}

/** Reads what the stand-in sent `socket`: the number of replies, once it has closed. */
const repliesTillClosed = (socket: Socket) =>
  new Promise<number>((resolve) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
    });
    socket.on('close', () => resolve(text.split('HTTP/1.1 200 ').length - 1));
    socket.resume();
  });

test(`${MAX_CONNECTIONS} connections of 64 KB of pipelined requests never read are closed, and keep no memory`, async () => {
  expect(MAX_CONNECTIONS).toBe(64);
  const perConnection = Math.floor((64 * 1024) / ONE.length);
  expect(perConnection).toBe(1424);
  const before = await server.memory(true);
  const flood = Array.from({ length: MAX_CONNECTIONS }, () => unread(perConnection));
  // Read only after the stand-in has had them: had it not closed them, their replies would
  // keep coming, 1,424 each.
  const other = await send(origin, '/index.html', { method: 'HEAD' });
  expect(other.status).toBe(200);
  const replies = await Promise.all(flood.map(repliesTillClosed));
  for (const count of replies) expect(count).toBeLessThanOrEqual(MAX_WAITING + 1);
  // What they held goes with them: within a few MB of before, where each of them held over 2 MB.
  const after = await server.memory(true);
  expect((after.heapUsed - before.heapUsed) / MIB).toBeLessThan(10);
  expect((await send(origin, '/index.html', { method: 'HEAD' })).status).toBe(200);
});

test(`a client with ${MAX_WAITING} requests waiting is served all of them, in one write`, async () => {
  const socket = connect(Number(new URL(origin).port), '127.0.0.1');
  const last = `HEAD /favicon.ico HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n`;
  socket.write(ONE.repeat(MAX_WAITING) + last);
  expect(await repliesTillClosed(socket)).toBe(MAX_WAITING + 1);
});

test(`one more waiting, ${MAX_WAITING + 1}, closes the connection with the rest unanswered`, async () => {
  const socket = connect(Number(new URL(origin).port), '127.0.0.1');
  socket.write(ONE.repeat(MAX_WAITING + 2));
  expect(await repliesTillClosed(socket)).toBeLessThan(MAX_WAITING + 2);
});
