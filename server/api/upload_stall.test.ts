import { startStandIn, type StandIn } from '../stand_in';
import { openUpload, sendUpload, uploadForm } from '../testing/test_client';
import { testWebRoot, type TestWebRoot } from '../testing/test_stand_in';

import { MAX_UPLOADS_IN_FLIGHT } from './translate_route';

// Writing builds and starting processes slows down with the machine's load.
jest.setTimeout(30_000);

const IDLE_MS = 300;
const BOUNDARY = 'StallProbe0123456789';
const FORM = uploadForm(BOUNDARY, 's.jpg');
const { head: HEAD, photo: PHOTO, tail: TAIL, body: BODY } = FORM;

/** An upload on a socket of its own to `standIn`, a form unless `contentType` says otherwise. */
const open = (standIn: StandIn, length: number, contentType = FORM.contentType) =>
  openUpload(standIn.url, length, contentType);

/** `promise`, or a failure after `ms`; the timer goes with the outcome, so no test leaves one behind. */
async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<T>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} not within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

const fullUpload = (standIn: StandIn) => sendUpload(standIn.url, FORM);

let root: TestWebRoot;
let standIn: StandIn;

beforeAll(async () => {
  root = await testWebRoot('upload-stall-');
  standIn = await startStandIn({ port: 0, webRoot: root.dir, uploadIdleMs: IDLE_MS });
});

afterAll(async () => {
  await standIn.close();
  await root.remove();
});

test(`uploads that stop sending are answered 408 after ${IDLE_MS} ms of silence and free their slots`, async () => {
  const stalled = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => {
    const upload = open(standIn, BODY.length);
    upload.socket.write(Buffer.concat([HEAD, PHOTO.subarray(0, 100)]));
    return upload;
  });
  const answers = await within(Promise.all(stalled.map((u) => u.closed)), 10_000, 'the 408 answers');
  for (const answer of answers) {
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain(
      `{"error":"upload_timeout","message":"the upload sent nothing for ${IDLE_MS} ms"}`,
    );
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  }
  expect((await fullUpload(standIn)).status).toBe(200);
}, 20_000);

test('uploads that keep sending, however slowly, keep their slots', async () => {
  const slow = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => open(standIn, BODY.length));
  for (const upload of slow) upload.socket.write(HEAD);
  // One byte every third of the idle time, for three idle times.
  for (let i = 0; i < 9; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS / 3));
    for (const upload of slow) upload.socket.write(PHOTO.subarray(i, i + 1));
  }
  const refused = await fullUpload(standIn);
  expect(refused.status).toBe(503);
  for (const upload of slow) upload.socket.end(Buffer.concat([PHOTO.subarray(9), TAIL]));
  for (const answer of await within(Promise.all(slow.map((u) => u.answered)), 10_000, 'the answers')) {
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  }
  for (const upload of slow) upload.socket.destroy();
}, 20_000);

test('an upload whose answer waits is not cut off by the idle time', async () => {
  standIn.setMode({ delayMs: IDLE_MS * 3 });
  try {
    expect((await fullUpload(standIn)).status).toBe(200);
  } finally {
    standIn.setMode('ok');
  }
});

describe('a refusal sent before the body has ended closes the connection', () => {
  test.each([
    ['a part header without a colon', undefined, `--${BOUNDARY}\r\ncontent-type image/jpeg\r\n\r\n`],
    ['a body that is not a form', 'image/jpeg', '\xff\xd8\xff'],
  ])('%s', async (_, contentType, start) => {
    const upload = open(standIn, 1024 * 1024, contentType);
    upload.socket.write(Buffer.from(start, 'latin1'));
    const answer = await within(upload.closed, 5000, 'the closed connection');
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  });
});

describe('an upload refused as busy', () => {
  let busy: StandIn;
  let held: Promise<unknown>[];
  // Uploads that wait a minute for their answers hold every slot.
  beforeAll(async () => {
    busy = await startStandIn({ port: 0, webRoot: root.dir, mode: { delayMs: 60_000 }, keepUploads: true });
    held = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => fullUpload(busy).catch(() => undefined));
    await within(
      (async () => {
        while (busy.received.length < MAX_UPLOADS_IN_FLIGHT) await new Promise((r) => setTimeout(r, 10));
      })(),
      10_000,
      'the held uploads',
    );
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
    const answer = await within(upload.closed, 5000, 'the closed connection');
    expect(answer).toMatch(/^HTTP\/1\.1 503 /);
  });
});
