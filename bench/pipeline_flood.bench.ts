// One connection sends a flood of pipelined requests in a single write while another asks for a
// page every 100 ms: how long those other requests wait, and the stand-in's resident memory
// before, at its peak during the flood and after it (following a full GC). The stand-in runs in
// a process of its own so the sender's buffers don't count.
//
// npm run bench:flood; FLOOD=10000 and FLOOD_PATH=/index.html change the flood.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { readPort } from '../server/demo/port_setting';
import { startStandIn } from '../server/stand_in';
import { send } from '../server/testing/test_client';

import { median } from './median';

const FLOOD = Number(process.env.FLOOD ?? 20_000);
const FLOOD_PATH = process.env.FLOOD_PATH ?? '/favicon.ico';

async function serve(port: number): Promise<void> {
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'stand-in-flood-'));
  writeFileSync(path.join(webRoot, 'index.html'), `<!DOCTYPE html>${'<p>page</p>'.repeat(200)}`);
  writeFileSync(path.join(webRoot, 'favicon.ico'), Buffer.alloc(4286, 1));
  const standIn = await startStandIn({ port, webRoot });
  process.on('message', (message) => {
    if (message === 'rss') {
      process.send?.(process.memoryUsage().rss);
    } else if (message === 'gc-rss') {
      global.gc?.();
      process.send?.(process.memoryUsage().rss);
    } else {
      void standIn.close().then(() => {
        rmSync(webRoot, { recursive: true, force: true });
        process.exit(0);
      });
    }
  });
  process.send?.('ready');
}

/** Resolves once `count` answers have come back on one connection that sent them all at once. */
function flood(port: number, count: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const one = `HEAD ${FLOOD_PATH} HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n`;
    socket.write(one.repeat(count));
    let answers = 0;
    let tail = '';
    socket.on('data', (chunk: Buffer) => {
      const text = tail + chunk.toString('latin1');
      answers += text.split('HTTP/1.1 ').length - 1;
      tail = text.slice(-8);
      if (answers >= count) {
        socket.destroy();
        resolve();
      }
    });
    socket.on('error', reject);
    socket.on('close', () => reject(new Error(`closed after ${answers} answers`)));
  });
}

async function measure(): Promise<void> {
  const port = readPort('PORT', 8211);
  const child = fork(__filename, ['serve', String(port)], { execArgv: ['--import', 'tsx', '--expose-gc'] });
  const next = (): Promise<unknown> => new Promise((resolve) => child.once('message', resolve));
  const rss = async (kind: 'rss' | 'gc-rss'): Promise<number> => {
    child.send(kind);
    return Number(await next());
  };
  await next();
  const origin = `http://127.0.0.1:${port}`;
  // Warm: the first answers of a fresh process pay for compiling the code paths.
  for (let i = 0; i < 20; i += 1) await send(origin, '/index.html', { method: 'HEAD' });
  const before = await rss('gc-rss');

  let done = false;
  const started = performance.now();
  const flooded = flood(port, FLOOD).then(() => {
    done = true;
  });
  const waits: number[] = [];
  let peak = before;
  while (!done) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const asked = performance.now();
    await send(origin, '/index.html', { method: 'HEAD', timeoutMs: 60_000 });
    waits.push(performance.now() - asked);
    peak = Math.max(peak, await rss('rss'));
  }
  await flooded;
  const floodMs = performance.now() - started;
  const after = await rss('gc-rss');
  child.send('stop');

  const mib = (n: number): string => `${(n / 1024 / 1024).toFixed(0)} MiB`;
  const ms = (n: number): string => `${n.toFixed(1)} ms`;
  console.log(`${FLOOD} pipelined HEAD ${FLOOD_PATH} on one connection, answered in ${ms(floodMs)}`);
  console.log(
    `a request on another connection meanwhile (${waits.length}): median ${ms(median(waits))}, ` +
      `longest ${ms(Math.max(...waits))}`,
  );
  console.log(`stand-in RSS before ${mib(before)}, peak ${mib(peak)}, after ${mib(after)}`);
}

if (process.argv[2] === 'serve') void serve(Number(process.argv[3]));
else void measure();
