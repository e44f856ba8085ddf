import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from '../stand_in';
import { send } from '../testing/test_client';

import { MAX_UPLOADS_IN_FLIGHT, TRANSLATE_PATH } from './translate_route';

// The stand-in's own times, not shortened: an upload silent for 15 s, and one that has not
// ended within 60 s however steadily it sends, are answered 408 and give their slots back.
jest.setTimeout(150_000);

const BOUNDARY = 'TimesProbe0123456789';
const HEAD = Buffer.from(
  `--${BOUNDARY}\r\ncontent-type: image/jpeg\r\n` +
    'content-disposition: form-data; name="file"; filename="t.jpg"\r\n\r\n',
);
const PHOTO = Buffer.alloc(2000, 0xab);
const TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
const BODY = Buffer.concat([HEAD, PHOTO, TAIL]);

/** An upload on a socket of its own that has sent its head and the first 100 bytes of its body. */
function startUpload(standIn: StandIn): { socket: Socket; closed: Promise<string> } {
  const socket = connect(Number(new URL(standIn.url).port), '127.0.0.1');
  socket.write(
    `POST ${TRANSLATE_PATH} HTTP/1.1\r\nhost: 127.0.0.1\r\n` +
      `content-type: multipart/form-data; boundary=${BOUNDARY}\r\ncontent-length: ${BODY.length}\r\n\r\n`,
  );
  socket.write(BODY.subarray(0, HEAD.length + 100));
  let text = '';
  socket.on('data', (chunk: Buffer) => {
    text += chunk.toString('latin1');
  });
  socket.on('error', () => undefined);
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(text)));
  return { socket, closed };
}

const fullUpload = (standIn: StandIn) =>
  send(standIn.url, TRANSLATE_PATH, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    body: BODY,
  });

let dir: string;
let standIn: StandIn;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'upload-times-'));
  await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html>');
  standIn = await startStandIn({ port: 0, webRoot: dir });
});

afterAll(async () => {
  await standIn.close();
  await rm(dir, { recursive: true, force: true });
});

test('an upload that has sent nothing for 15 s is answered 408', async () => {
  const answer = await startUpload(standIn).closed;
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  expect(answer).toContain('{"error":"upload_timeout","message":"the upload sent nothing for 15000 ms"}');
  expect(answer).toMatch(/\r\nconnection: close\r\n/i);
});

test('uploads trickling a byte every 5 s hold their slots, then are answered 408 at 60 s and free them', async () => {
  const trickling = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => startUpload(standIn));
  let sent = 100;
  const trickle = setInterval(() => {
    for (const { socket } of trickling) socket.write(PHOTO.subarray(sent, sent + 1));
    sent += 1;
  }, 5000);
  try {
    // Beyond the idle time, so only their trickle keeps them.
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    expect((await fullUpload(standIn)).status).toBe(503);
    for (const answer of await Promise.all(trickling.map((upload) => upload.closed))) {
      expect(answer).toMatch(/^HTTP\/1\.1 408 /);
      expect(answer).toContain(
        '{"error":"upload_timeout","message":"the upload did not end within 60000 ms"}',
      );
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
    }
  } finally {
    clearInterval(trickle);
  }
  expect((await fullUpload(standIn)).status).toBe(200);
});
