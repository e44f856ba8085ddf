// translatePhoto against bare fetch uploads of the same photo, on one local server.
//
// Time: for each photo size, 200 calls of each kind, interleaved (and alternating the order)
// so that all see the same machine state; ratios of the medians are reported against:
// - a bare fetch of the same multipart bytes, built per call as any upload must (the fair one);
// - a bare fetch of the raw photo, which sends no form at all (what this bench used to report);
// - a fetch of a FormData holding the photo as a Blob, the platform's own multipart upload.
// Each bare side reads its reply as text and parses it as JSON, as the client does.
//
// Memory: the photo's copies live in ArrayBuffers, outside the JS heap, so we read
// process.memoryUsage().arrayBuffers. After a full GC we take a baseline, start one call, and
// sample again in the server at the moment the whole request has arrived: the client's
// buffers are all still alive then, and the server's own copy of the request is the same in
// both cases. Our call minus the fair bare call is the extra memory of translatePhoto; the
// median of 30 such pairs, over the photo size, is reported (1.0 = one extra copy of the photo).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ApiClient } from '../src/api_client';
import { median } from './median';

const PHOTO_SIZES = [116 * 1024, 1 << 20];
const ROUNDS = 200;
const WARM_UP = 20;
const MEMORY_ROUNDS = 30;
const REPLY = JSON.stringify({ source: '出口', translation: 'Выход', pinyin: 'chūkǒu', note: null });
// The same length as the client's boundaries, so both bodies have the same size.
const BARE_BOUNDARY = 'bare-bench-boundary'.padEnd(70, 'x');

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

type Call = () => Promise<unknown>;

function multipart(photo: Uint8Array, filename: string): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${BARE_BOUNDARY}\r\ncontent-type: image/jpeg\r\n` +
      `content-disposition: form-data; name="file"; filename="${filename}"\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${BARE_BOUNDARY}--\r\n`);
  const body = new Uint8Array(head.length + photo.length + tail.length);
  body.set(head, 0);
  body.set(photo, head.length);
  body.set(tail, head.length + photo.length);
  return body;
}

async function timedRounds(calls: Record<string, Call>): Promise<Record<string, number>> {
  const entries = Object.entries(calls);
  for (let i = 0; i < WARM_UP; i += 1) for (const [, call] of entries) await call();
  const times = new Map<string, number[]>(entries.map(([name]) => [name, []]));
  for (let i = 0; i < ROUNDS; i += 1) {
    for (const [name, call] of i % 2 === 0 ? entries : [...entries].reverse()) {
      const start = process.hrtime.bigint();
      await call();
      times.get(name)?.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  }
  return Object.fromEntries([...times].map(([name, values]) => [name, median(values)]));
}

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
  const client = new ApiClient({ endpoint: url });

  for (const size of PHOTO_SIZES) {
    const photo = new Uint8Array(size);
    for (let i = 0; i < photo.length; i += 1) photo[i] = (i * 2654435761) >>> 24;
    const readReply = async (res: Response) => JSON.parse(await res.text()) as unknown;

    const calls: Record<string, Call> = {
      ours: () => client.translatePhoto(photo, 'IMG_0001.jpg'),
      multipart: async () =>
        readReply(
          await fetch(url, {
            method: 'POST',
            body: multipart(photo, 'IMG_0001.jpg'),
            headers: { 'Content-Type': `multipart/form-data; boundary=${BARE_BOUNDARY}` },
          }),
        ),
      raw: async () =>
        readReply(
          await fetch(url, { method: 'POST', body: photo, headers: { 'Content-Type': 'image/jpeg' } }),
        ),
      formData: async () => {
        const form = new FormData();
        form.append('file', new Blob([photo], { type: 'image/jpeg' }), 'IMG_0001.jpg');
        return readReply(await fetch(url, { method: 'POST', body: form }));
      },
    };
    const medians = await timedRounds(calls);

    const growth = async (call: Call) => {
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
      const o = await growth(calls.ours);
      const b = await growth(calls.multipart);
      extra.push(o - b);
    }

    const ratio = (name: string) => (medians.ours / medians[name]).toFixed(3);
    console.log(`photo: ${size} bytes, ${ROUNDS} calls of each, interleaved`);
    console.log(`  median translatePhoto:            ${medians.ours.toFixed(3)} ms`);
    console.log(`  median bare fetch, same multipart: ${medians.multipart.toFixed(3)} ms`);
    console.log(`  median bare fetch, raw photo:      ${medians.raw.toFixed(3)} ms`);
    console.log(`  median fetch of a FormData:        ${medians.formData.toFixed(3)} ms`);
    console.log(`  time ratio against the same multipart (fair): ${ratio('multipart')}`);
    console.log(`  time ratio against the raw photo:             ${ratio('raw')}`);
    console.log(`  time ratio against a FormData upload:         ${ratio('formData')}`);
    console.log(
      `  extra ArrayBuffer memory of one call: ${median(extra)} bytes = ${(median(extra) / size).toFixed(3)} × photo`,
    );
  }

  server.closeAllConnections();
  server.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
