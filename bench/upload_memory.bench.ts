// The stand-in's resident memory after many large uploads sent at once, measured in a process of
// its own so the sender's buffers don't count.
//
// npm run bench:uploads
import { request } from 'node:http';

import { TRANSLATE_PATH } from '../server/api/translate_route';
import { standInProcess } from '../server/testing/test_stand_in';

const UPLOADS = 200;
const PHOTO_BYTES = 14 * 1024 * 1024;
const BOUNDARY = 'MemoryProbe0123456789';

function uploadOnce(origin: string, body: Buffer): Promise<number> {
  return new Promise((resolve) => {
    const req = request(
      `${origin}${TRANSLATE_PATH}`,
      {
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
  const standIn = await standInProcess('stand-in-memory-', { 'index.html': '<!DOCTYPE html>' });
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\ncontent-type: image/jpeg\r\n` +
        'content-disposition: form-data; name="file"; filename="big.jpg"\r\n\r\n',
    ),
    Buffer.alloc(PHOTO_BYTES, 0xab),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const idle = (await standIn.memory(true)).rss;
  const statuses = await Promise.all(Array.from({ length: UPLOADS }, () => uploadOnce(standIn.origin, body)));
  const after = (await standIn.memory(true)).rss;
  await standIn.stop();
  const counts = new Map<number, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  const mib = (n: number): string => `${(n / 1024 / 1024).toFixed(0)} MiB`;
  console.log(`stand-in RSS idle ${mib(idle)}, after ${UPLOADS} parallel uploads ${mib(after)}`);
  console.log(`answers: ${[...counts].map(([status, n]) => `${n}× ${status || 'no answer'}`).join(', ')}`);
}

void measure();
