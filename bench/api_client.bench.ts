// translatePhoto against a bare fetch POST of the same photo, on one local server.
//
// Time: 200 calls of each, interleaved (and alternating which goes first) so that both see the
// same machine state; the ratio of the medians is reported. A third line, a bare fetch of a
// fresh copy of the photo, shows what the one copy into the multipart body costs by itself.
//
// Memory: the photo's copies live in ArrayBuffers, outside the JS heap, so we read
// process.memoryUsage().arrayBuffers. After a full GC we take a baseline, start one call, and
// sample again in the server at the moment the whole request has arrived: the client's
// buffers are all still alive then, and the server's own copy of the request is the same in
// both cases. Our call minus the bare call is the extra memory of translatePhoto; the median
// of 30 such pairs, over the photo size, is reported (1.0 = one extra copy of the photo).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ApiClient } from '../src/api_client';
import { median } from './median';

const PHOTO_SIZE = 1 << 20;
const ROUNDS = 200;
const WARM_UP = 20;
const MEMORY_ROUNDS = 30;
const REPLY = JSON.stringify({ source: '出口', translation: 'Выход', pinyin: 'chūkǒu', note: null });

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

async function main() {
  let onRequestEnd: () => void = () => undefined;
  const server = http.createServer((req, res) => {
    req.on('data', () => undefined);
    req.on('end', () => {
      onRequestEnd();
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(REPLY);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/public/assistant/translate-photo`;

  const photo = new Uint8Array(PHOTO_SIZE);
  for (let i = 0; i < photo.length; i += 1) photo[i] = (i * 2654435761) >>> 24;

  const client = new ApiClient({ endpoint: url });
  const ours = () => client.translatePhoto(photo, 'IMG_0001.jpg');
  const bare = async () => {
    const res = await fetch(url, { method: 'POST', body: photo, headers: { 'Content-Type': 'image/jpeg' } });
    JSON.parse(await res.text());
  };

  const bareOfCopy = async () => {
    const copy = new Uint8Array(photo.length);
    copy.set(photo);
    const res = await fetch(url, { method: 'POST', body: copy, headers: { 'Content-Type': 'image/jpeg' } });
    JSON.parse(await res.text());
  };

  const timed = async (call: () => Promise<unknown>) => {
    const start = process.hrtime.bigint();
    await call();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };

  for (let i = 0; i < WARM_UP; i += 1) {
    await ours();
    await bare();
  }
  const oursMs: number[] = [];
  const bareMs: number[] = [];
  const copyMs: number[] = [];
  const runs: [() => Promise<unknown>, number[]][] = [
    [ours, oursMs],
    [bare, bareMs],
    [bareOfCopy, copyMs],
  ];
  for (let i = 0; i < ROUNDS; i += 1) {
    for (const [call, times] of i % 2 === 0 ? runs : [...runs].reverse()) times.push(await timed(call));
  }

  const growth = async (call: () => Promise<unknown>) => {
    gc();
    const before = process.memoryUsage().arrayBuffers;
    let atArrival = before;
    onRequestEnd = () => {
      atArrival = process.memoryUsage().arrayBuffers;
    };
    await call();
    onRequestEnd = () => undefined;
    return atArrival - before;
  };
  const extra: number[] = [];
  for (let i = 0; i < MEMORY_ROUNDS; i += 1) {
    const o = await growth(ours);
    const b = await growth(bare);
    extra.push(o - b);
  }

  server.closeAllConnections();
  server.close();

  const ratio = median(oursMs) / median(bareMs);
  console.log(`photo: ${PHOTO_SIZE} bytes, ${ROUNDS} calls each, interleaved`);
  console.log(`median translatePhoto: ${median(oursMs).toFixed(3)} ms`);
  console.log(`median bare fetch:     ${median(bareMs).toFixed(3)} ms`);
  console.log(`median bare fetch of a fresh copy: ${median(copyMs).toFixed(3)} ms`);
  console.log(`time ratio (medians):  ${ratio.toFixed(3)}`);
  console.log(`time ratio against the bare fetch of a copy: ${(median(oursMs) / median(copyMs)).toFixed(3)}`);
  console.log(
    `extra ArrayBuffer memory of one call: ${median(extra)} bytes = ${(median(extra) / PHOTO_SIZE).toFixed(3)} × photo`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
