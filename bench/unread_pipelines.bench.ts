// 200 connections each send about 64 KB of whole pipelined requests and never read a reply, while
// another connection asks for a page every 100 ms: how long those requests wait, the stand-in's
// resident and heap sizes before, at their peak and after (following a full GC), and how many of
// the 200 the stand-in itself closed. The stand-in runs in a process of its own, so the senders'
// buffers don't count.
//
// npm run bench:flood; UNREAD=100 changes the number of connections, UNREAD_S=30 how long the
// run watches them before it drops those still open.
import { connect, type Socket } from 'node:net';

import { send } from '../server/testing/test_client';
import { standInProcess, type StandInMemory } from '../server/testing/test_stand_in';

import { median } from './median';

const CONNECTIONS = Number(process.env.UNREAD ?? 200);
const WATCH_MS = Number(process.env.UNREAD_S ?? 25) * 1000;
const ONE = 'GET /favicon.ico HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n';
const REQUESTS = Math.floor((64 * 1024) / ONE.length);

/** A connection that sends its requests and reads nothing, until `ended` reads what is left. */
function unread(origin: string): { socket: Socket; ended(): Promise<boolean> } {
  const socket = connect(Number(new URL(origin).port), '127.0.0.1');
  socket.pause();
  socket.write(ONE.repeat(REQUESTS));
  let refused = false;
  socket.on('error', () => {
    refused = true;
  });
  // A paused socket hears of its end only once it reads up to it: read what came, then see
  // whether the stand-in had closed it.
  const ended = () =>
    new Promise<boolean>((resolve) => {
      if (refused || socket.destroyed) resolve(true);
      socket.on('end', () => resolve(true));
      socket.on('close', () => resolve(true));
      setTimeout(() => resolve(false), 2000);
      socket.resume();
    });
  return { socket, ended };
}

async function measure(): Promise<void> {
  const standIn = await standInProcess('stand-in-unread-', {
    'index.html': `<!DOCTYPE html>${'<p>page</p>'.repeat(200)}`,
    'favicon.ico': Buffer.alloc(4286, 1),
  });
  const { origin } = standIn;
  for (let i = 0; i < 20; i += 1) await send(origin, '/index.html', { method: 'HEAD' });
  const before = await standIn.memory(true);

  const started = performance.now();
  const held = Array.from({ length: CONNECTIONS }, () => unread(origin));
  const waits: number[] = [];
  let peak: StandInMemory = before;
  let peakCollected = before.heapUsed;
  let refused = 0;
  while (performance.now() - started < WATCH_MS) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const asked = performance.now();
    try {
      await send(origin, '/index.html', { method: 'HEAD', timeoutMs: 60_000 });
      waits.push(performance.now() - asked);
    } catch {
      refused += 1;
    }
    const now = await standIn.memory(false);
    peak = { rss: Math.max(peak.rss, now.rss), heapUsed: Math.max(peak.heapUsed, now.heapUsed) };
    if (waits.length % 20 === 0)
      peakCollected = Math.max(peakCollected, (await standIn.memory(true)).heapUsed);
  }
  const closedByServer = (await Promise.all(held.map((one) => one.ended()))).filter(Boolean).length;
  for (const one of held) one.socket.destroy();
  await new Promise((resolve) => setTimeout(resolve, 500));
  const after = await standIn.memory(true);
  await standIn.stop();

  const mib = (n: number): string => `${(n / 1024 / 1024).toFixed(0)} MiB`;
  const ms = (n: number): string => `${n.toFixed(1)} ms`;
  console.log(
    `${CONNECTIONS} connections × ${REQUESTS} pipelined GET /favicon.ico (${ONE.length * REQUESTS} bytes), ` +
      `replies never read, watched for ${WATCH_MS / 1000} s`,
  );
  console.log(`closed by the stand-in meanwhile: ${closedByServer} of ${CONNECTIONS}`);
  console.log(
    `a request on another connection every 100 ms (${waits.length} answered, ${refused} failed): ` +
      `median ${ms(median(waits))}, longest ${ms(Math.max(...waits))}`,
  );
  console.log(`stand-in RSS before ${mib(before.rss)}, peak ${mib(peak.rss)}, after ${mib(after.rss)}`);
  console.log(
    `stand-in heap before ${mib(before.heapUsed)}, peak ${mib(peak.heapUsed)} ` +
      `(${mib(peakCollected)} after a GC), after ${mib(after.heapUsed)}`,
  );
}

void measure();
