import { startStandIn, type StandIn } from '../stand_in';
import { takeJestClock } from '../testing/jest_clock';
import { openUpload, send, sendUpload, uploadForm, type Reply } from '../testing/test_client';
import { testWebRoot, type TestWebRoot } from '../testing/test_stand_in';
import { uploadWatch, type UploadWatch } from '../testing/upload_watch';

import { MAX_UPLOADS_IN_FLIGHT } from './translate_route';

// The stand-in's own idle time, 15 s, on Jest's clock.
takeJestClock();

const BOUNDARY = 'StallProbe0123456789';
const FORM = uploadForm(BOUNDARY, 's.jpg');
const { head: HEAD, photo: PHOTO, tail: TAIL, body: BODY } = FORM;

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
  const read = watch.read(MAX_UPLOADS_IN_FLIGHT * (HEAD.length + 100));
  const stalled = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => {
    const upload = open(standIn, BODY.length);
    upload.socket.write(Buffer.concat([HEAD, PHOTO.subarray(0, 100)]));
    return upload;
  });
  await read;
  await jest.advanceTimersByTimeAsync(15_000);
  for (const answer of await Promise.all(stalled.map((u) => u.closed))) {
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('{"error":"upload_timeout","message":"the upload sent nothing for 15000 ms"}');
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  }
  expect((await fullUpload(standIn)).status).toBe(200);
});

test('uploads that keep sending, however slowly, keep their slots', async () => {
  const slow = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => open(standIn, BODY.length));
  const headsRead = watch.read(slow.length * HEAD.length);
  for (const upload of slow) upload.socket.write(HEAD);
  await headsRead;
  // One byte every third of the idle time, for three idle times.
  for (let i = 0; i < 9; i += 1) {
    await jest.advanceTimersByTimeAsync(5_000);
    const read = watch.read(slow.length);
    for (const upload of slow) upload.socket.write(PHOTO.subarray(i, i + 1));
    await read;
  }
  const refused = await fullUpload(standIn);
  expect(refused.status).toBe(503);
  for (const upload of slow) upload.socket.end(Buffer.concat([PHOTO.subarray(9), TAIL]));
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
  // Uploads that wait a minute for their answers hold every slot.
  beforeAll(async () => {
    const busyWatch = uploadWatch();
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
    ['that has sent its head only', 0],
    ['that is still sending', 8 * 1024 * 1024],
  ])('%s has its connection closed at once, its answer readable', async (_, bytes) => {
    const upload = open(busy, 100 * 1024 * 1024);
    if (bytes > 0) upload.socket.write(Buffer.alloc(bytes, 1));
    const answer = await upload.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 503 /);
  });
});
