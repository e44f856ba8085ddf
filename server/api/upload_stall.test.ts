import { startStandIn, type StandIn } from '../stand_in';
import { takeJestClock } from '../testing/jest_clock';
import { openUpload, send, sendUpload, uploadForm, type Reply } from '../testing/test_client';
import { testWebRoot, type TestWebRoot } from '../testing/test_stand_in';
import { uploadWatch, type UploadWatch } from '../testing/upload_watch';

import { MAX_UPLOADS_IN_FLIGHT } from './translate_route';

// The stand-in's own idle time, 15 s, and rate floor, 1,024 bytes/s after 5 s, on Jest's clock.
takeJestClock();

const BOUNDARY = 'StallProbe0123456789';
const FORM = uploadForm(BOUNDARY, 's.jpg');

/** An upload on a socket of its own to `standIn`, a form unless `contentType` says otherwise. */
const open = (standIn: StandIn, length: number, contentType = FORM.contentType) =>
  openUpload(standIn.url, length, contentType);

const fullUpload = (standIn: StandIn) => sendUpload(standIn.url, FORM);

let root: TestWebRoot;
let standIn: StandIn;
let watch: UploadWatch;

beforeAll(async () => {
  root = await testWebRoot('upload-stall-');
  watch = uploadWatch();
  standIn = await startStandIn({ port: 0, webRoot: root.dir, watchUploads: watch.watcher });
});

afterAll(async () => {
  await standIn.close();
  await root.remove();
});

test('uploads that stop sending are answered 408 after 15 s of silence and free their slots', async () => {
  // 16 KiB ahead of the rate floor of 1,024 bytes/s: only their silence ends them.
  const ahead = uploadForm(BOUNDARY, 's.jpg', 20_000);
  const first = ahead.head.length + 16 * 1024;
  const read = watch.read(MAX_UPLOADS_IN_FLIGHT * first);
  const stalled = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => {
    const upload = open(standIn, ahead.body.length);
    upload.socket.write(ahead.body.subarray(0, first));
    return upload;
  });
  await read;
  await jest.advanceTimersByTimeAsync(14_999);
  expect((await fullUpload(standIn)).status).toBe(503);
  await jest.advanceTimersByTimeAsync(1);
  for (const answer of await Promise.all(stalled.map((u) => u.closed))) {
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('{"error":"upload_timeout","message":"the upload sent nothing for 15000 ms"}');
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  }
  expect((await fullUpload(standIn)).status).toBe(200);
});

test('uploads that keep to 1,024 bytes/s keep their slots, for twice the idle time', async () => {
  const steady = uploadForm(BOUNDARY, 's.jpg', 40_000);
  const slow = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => open(standIn, steady.body.length));
  let sent = 0;
  for (let second = 0; second < 30; second += 1) {
    const read = watch.read(slow.length * 1_024);
    for (const upload of slow) upload.socket.write(steady.body.subarray(sent, sent + 1_024));
    sent += 1_024;
    await read;
    await jest.advanceTimersByTimeAsync(1_000);
  }
  const refused = await fullUpload(standIn);
  expect(refused.status).toBe(503);
  for (const upload of slow) upload.socket.end(steady.body.subarray(sent));
  for (const answer of await Promise.all(slow.map((u) => u.answered))) {
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  }
  for (const upload of slow) upload.socket.destroy();
});

test('an upload whose answer waits is not cut off by the idle time', async () => {
  standIn.setMode({ delayMs: 45_000 });
  try {
    const accepted = watch.accepted(1);
    const replies: Reply[] = [];
    const replied = fullUpload(standIn).then((reply) => replies.push(reply));
    await accepted;
    await jest.advanceTimersByTimeAsync(44_999);
    // A later request is answered while this one still waits for its answer, not a 408.
    expect((await send(standIn.url, '/admin')).status).toBe(200);
    expect(replies).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await replied;
    expect(replies.map((reply) => reply.status)).toEqual([200]);
  } finally {
    standIn.setMode('sample');
  }
});

describe('a refusal sent before the body has ended closes the connection', () => {
  test.each([
    ['a part header without a colon', undefined, `--${BOUNDARY}\r\ncontent-type image/jpeg\r\n\r\n`],
    ['a body that is not a form', 'image/jpeg', '\xff\xd8\xff'],
  ])('%s', async (_, contentType, start) => {
    const upload = open(standIn, 1024 * 1024, contentType);
    upload.socket.write(Buffer.from(start, 'latin1'));
    const answer = await upload.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  });
});

describe('an upload refused as busy', () => {
  let busy: StandIn;
  let held: Promise<unknown>[];
  let busyWatch: UploadWatch;
  // Uploads that wait a minute for their answers hold every slot.
  beforeAll(async () => {
    busyWatch = uploadWatch();
    busy = await startStandIn({
      port: 0,
      webRoot: root.dir,
      mode: { delayMs: 60_000 },
      watchUploads: busyWatch.watcher,
    });
    const accepted = busyWatch.accepted(MAX_UPLOADS_IN_FLIGHT);
    held = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => fullUpload(busy).catch(() => undefined));
    await accepted;
  });
  afterAll(async () => {
    await busy.close();
    await Promise.all(held);
  });

  test.each([
    ['its first byte', 1],
    ['8 MiB at once', 8 * 1024 * 1024],
  ])('that sends %s has its connection closed at once, its answer readable', async (_, bytes) => {
    const upload = open(busy, 10 * 1024 * 1024);
    upload.socket.write(Buffer.alloc(bytes, 1));
    const answer = await upload.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 503 /);
  });

  test('is refused while the uploads read to their end wait for their answers, however long', async () => {
    // Far past what their 2,200 bytes cover at 1,024 bytes/s: they are behind nothing, being read.
    await jest.advanceTimersByTimeAsync(30_000);
    const upload = open(busy, 10 * 1024 * 1024);
    upload.socket.write(Buffer.alloc(1, 1));
    expect(await upload.closed).toMatch(/^HTTP\/1\.1 503 /);
  });

  test('that has sent its head only is not refused: it holds no slot', async () => {
    const began = busyWatch.began(1);
    const upload = open(busy, 10 * 1024 * 1024);
    await began;
    // Answered on another connection after the head was read: nothing was sent to this one meanwhile.
    expect((await send(busy.url, '/admin')).status).toBe(200);
    expect(upload.text()).toBe('');
    upload.socket.write(Buffer.alloc(1, 1));
    expect(await upload.closed).toMatch(/^HTTP\/1\.1 503 /);
  });
});
