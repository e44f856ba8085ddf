// One connection sends a flood of pipelined requests in a single write while another asks for a
// page every 100 ms: how many the flood has answered before the stand-in closes it (past 64
// waiting), how long those other requests wait, and the stand-in's resident memory before, at its
// peak during the flood and after it (following a full GC). The stand-in runs in a process of its
// own so the sender's buffers don't count.
//
// npm run bench:flood; FLOOD=60 and FLOOD_PATH=/index.html change the flood.
import { connect } from 'node:net';

import { send } from '../server/testing/test_client';
import { standInProcess } from '../server/testing/test_stand_in';

import { median } from './median';

const FLOOD = Number(process.env.FLOOD ?? 20_000);
const FLOOD_PATH = process.env.FLOOD_PATH ?? '/favicon.ico';

/**
 * Resolves with the number of answers come back on one connection that sent `count` requests at
 * once, when all have or the stand-in has closed it.
 */
function flood(origin: string, count: number): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect(Number(new URL(origin).port), '127.0.0.1');
    const one = `HEAD ${FLOOD_PATH} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`;
    socket.write(one.repeat(count));
    let answers = 0;
    let tail = '';
    socket.on('data', (chunk: Buffer) => {
      const text = tail + chunk.toString('latin1');
      answers += text.split('HTTP/1.1 ').length - 1;
      tail = text.slice(-8);
      if (answers >= count) socket.destroy();
    });
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(answers));
  });
}

async function measure(): Promise<void> {
  const standIn = await standInProcess('stand-in-flood-', {
    'index.html': `<!DOCTYPE html>${'<p>page</p>'.repeat(200)}`,
    'favicon.ico': Buffer.alloc(4286, 1),
  });
  const { origin } = standIn;
  const rss = async (collected: boolean): Promise<number> => (await standIn.memory(collected)).rss;
  // Warm: the first answers of a fresh process pay for compiling the code paths.
  for (let i = 0; i < 20; i += 1) await send(origin, '/index.html', { method: 'HEAD' });
  const before = await rss(true);

  let done = false;
  const started = performance.now();
  const flooded = flood(origin, FLOOD).then((answers) => {
    done = true;
    return answers;
  });
  const waits: number[] = [];
  let peak = before;
  // At least one request beside it, however soon the flood ends.
  while (!done || waits.length === 0) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const asked = performance.now();
    await send(origin, '/index.html', { method: 'HEAD', timeoutMs: 60_000 });
    waits.push(performance.now() - asked);
    peak = Math.max(peak, await rss(false));
  }
  const answered = await flooded;
  const floodMs = performance.now() - started;
  const after = await rss(true);
  await standIn.stop();

  const mib = (n: number): string => `${(n / 1024 / 1024).toFixed(0)} MiB`;
  const ms = (n: number): string => `${n.toFixed(1)} ms`;
  console.log(
    `${FLOOD} pipelined HEAD ${FLOOD_PATH} on one connection: ${answered} answered, ` +
      `${answered < FLOOD ? 'then closed' : 'all'} in ${ms(floodMs)}`,
  );
  console.log(
    `a request on another connection meanwhile (${waits.length}): median ${ms(median(waits))}, ` +
      `longest ${ms(Math.max(...waits))}`,
  );
  console.log(`stand-in RSS before ${mib(before)}, peak ${mib(peak)}, after ${mib(after)}`);
}

void measure();
