import { connect } from 'node:net';

import { send } from './testing/test_client';
import { standInProcess, type StandInProcess } from './testing/test_stand_in';

// One client sends 20,000 requests on one connection in a single write; the stand-in runs in a
// process of its own, so its memory is its own. Before, each of these requests started its file
// work at once, which held the others up for seconds and took hundreds of MB. The test watches
// the flood while it is being answered and then drops it, so it costs a few hundred answers,
// not 20,000; how long the others wait is bench:flood's figure.
const FLOOD = 20_000;
const MIB = 1024 * 1024;

let server: StandInProcess;
let origin: string;

beforeAll(async () => {
  server = await standInProcess('flood-', {
    'index.html': '<!DOCTYPE html><div id="root"></div>',
    'favicon.ico': Buffer.alloc(4286, 1),
  });
  origin = server.origin;
});

afterAll(() => server.stop());

/** Sends `count` pipelined requests at once; `answered` counts the answers come back so far. */
function flood(count: number) {
  const socket = connect(Number(new URL(origin).port), '127.0.0.1');
  socket.write(`HEAD /favicon.ico HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`.repeat(count));
  let answered = 0;
  let tail = '';
  let firstAnswer: () => void = () => undefined;
  const started = new Promise<void>((resolve) => {
    firstAnswer = resolve;
  });
  socket.on('data', (chunk: Buffer) => {
    const text = tail + chunk.toString('latin1');
    answered += text.split('HTTP/1.1 200 ').length - 1;
    tail = text.slice(-12);
    firstAnswer();
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  /** Drops the connection with the rest of the flood unanswered. */
  const drop = async () => {
    socket.destroy();
    await closed;
  };
  return { started, drop, answered: () => answered };
}

test(`${FLOOD} pipelined requests on one connection hold up no other and keep no memory`, async () => {
  // Warm: the first answers of a fresh process pay for compiling the code paths.
  for (let i = 0; i < 20; i += 1) await send(origin, '/index.html', { method: 'HEAD' });
  const before = await server.memory(true);
  const flooded = flood(FLOOD);
  await flooded.started;
  let peak = before.rss;
  let held = 0;
  for (let i = 0; i < 3; i += 1) {
    const other = await send(origin, '/index.html', { method: 'HEAD' });
    expect(other.status).toBe(200);
    peak = Math.max(peak, (await server.memory(false)).rss);
    held = Math.max(held, (await server.memory(true)).heapUsed - before.heapUsed);
  }
  // Those were answered while the flood still was, in its turns between the flood's.
  const answeredMeanwhile = flooded.answered();
  expect(answeredMeanwhile).toBeGreaterThan(0);
  expect(answeredMeanwhile).toBeLessThan(FLOOD);
  await flooded.drop();
  peak = Math.max(peak, (await server.memory(false)).rss);
  const after = await server.memory(true);
  // What the flood holds alive: a few requests read ahead, not all 20,000 (30 MB), and with
  // what the collector has yet to take back, well under the hundreds of MB it once took; and
  // once the connection is gone, nothing of its unanswered rest.
  expect(held / MIB).toBeLessThan(15);
  expect((peak - before.rss) / MIB).toBeLessThan(150);
  expect((after.heapUsed - before.heapUsed) / MIB).toBeLessThan(10);
  // Still up for everyone else.
  expect((await send(origin, '/index.html', { method: 'HEAD' })).status).toBe(200);
});
