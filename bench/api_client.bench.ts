// translatePhoto against bare fetch uploads of the same photo, on one local server.
//
// Time: for each photo size, translatePhoto is paired with each bare upload in turn, 1000
// calls of each, interleaved (alternating which goes first) so that both see the same machine
// state, including the garbage the other one leaves; the ratio of the medians is reported.
// The bare uploads, each reading its reply as text and parsing it as JSON, as the client does:
// - a bare fetch of the same multipart bytes, built per call as any upload must (the fair one);
// - a bare fetch of the raw photo, which sends no form at all (what this bench used to report);
// - a fetch of a FormData holding the photo as a Blob, the platform's own multipart upload.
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
const ROUNDS = 1000;
const WARM_UP = 100;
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

/** The medians of `ours` and `bare`, timed in alternating pairs. */
async function pairedMedians(ours: Call, bare: Call): Promise<[number, number]> {
  for (let i = 0; i < WARM_UP; i += 1) {
    await ours();
    await bare();
  }
  const oursMs: number[] = [];
  const bareMs: number[] = [];
  const timed = async (call: Call, into: number[]) => {
    const start = process.hrtime.bigint();
    await call();
    into.push(Number(process.hrtime.bigint() - start) / 1e6);
  };
  for (let i = 0; i < ROUNDS; i += 1) {
    if (i % 2 === 0) {
      await timed(ours, oursMs);
      await timed(bare, bareMs);
    } else {
      await timed(bare, bareMs);
      await timed(ours, oursMs);
    }
  }
  return [median(oursMs), median(bareMs)];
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

    const ours: Call = () => client.translatePhoto(photo, 'IMG_0001.jpg');
    const bare: Record<string, Call> = {
      'the same multipart bytes (fair)': async () =>
        readReply(
          await fetch(url, {
            method: 'POST',
            body: multipart(photo, 'IMG_0001.jpg'),
            headers: { 'Content-Type': `multipart/form-data; boundary=${BARE_BOUNDARY}` },
          }),
        ),
      'the raw photo': async () =>
        readReply(
          await fetch(url, { method: 'POST', body: photo, headers: { 'Content-Type': 'image/jpeg' } }),
        ),
      'a FormData upload': async () => {
        const form = new FormData();
        form.append('file', new Blob([photo], { type: 'image/jpeg' }), 'IMG_0001.jpg');
        return readReply(await fetch(url, { method: 'POST', body: form }));
      },
    };
    console.log(`photo: ${size} bytes, ${ROUNDS} calls of each side per pairing`);
    for (const [name, call] of Object.entries(bare)) {
      const [oursMs, bareMs] = await pairedMedians(ours, call);
      console.log(
        `  against ${name}: translatePhoto ${oursMs.toFixed(3)} ms, bare ${bareMs.toFixed(3)} ms, ratio ${(oursMs / bareMs).toFixed(3)}`,
      );
    }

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
      const o = await growth(ours);
      const b = await growth(bare['the same multipart bytes (fair)']);
      extra.push(o - b);
    }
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
