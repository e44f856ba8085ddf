import { fork } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { TRANSLATE_PATH } from '../api/translate_route';
import { readPort } from '../demo/port_setting';
import { startStandIn } from '../stand_in';

// npx tsx server/testing/upload_memory.measure.ts: the stand-in's resident memory after many large
// uploads sent at once, measured in a process of its own so the sender's buffers don't count.
const UPLOADS = 200;
const PHOTO_BYTES = 14 * 1024 * 1024;
const BOUNDARY = 'MemoryProbe0123456789';

async function serve(port: number): Promise<void> {
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'stand-in-memory-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html>');
  const standIn = await startStandIn({ port, webRoot });
  process.on('message', (message) => {
    if (message === 'rss') {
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

function uploadOnce(port: number, body: Buffer): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: TRANSLATE_PATH,
        method: 'POST',
        agent: false,
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

async function measure(): Promise<void> {
  const port = readPort('PORT', 8211);
  const child = fork(__filename, ['serve', String(port)], { execArgv: ['--import', 'tsx', '--expose-gc'] });
  const next = (): Promise<unknown> => new Promise((resolve) => child.once('message', resolve));
  await next();
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\ncontent-type: image/jpeg\r\n` +
        'content-disposition: form-data; name="file"; filename="big.jpg"\r\n\r\n',
    ),
    Buffer.alloc(PHOTO_BYTES, 0xab),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  child.send('rss');
  const idle = Number(await next());
  const statuses = await Promise.all(Array.from({ length: UPLOADS }, () => uploadOnce(port, body)));
  child.send('rss');
  const after = Number(await next());
  child.send('stop');
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  const mib = (n: number): string => `${(n / 1024 / 1024).toFixed(0)} MiB`;
  console.log(`stand-in RSS idle ${mib(idle)}, after ${UPLOADS} parallel uploads ${mib(after)}`);
  console.log(`answers: ${[...counts].map(([status, n]) => `${n}× ${status || 'no answer'}`).join(', ')}`);
}

if (process.argv[2] === 'serve') void serve(Number(process.argv[3]));
else void measure();
