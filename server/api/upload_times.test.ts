import { startStandIn, type StandIn } from '../stand_in';
import { takeJestClock } from '../testing/jest_clock';
import { openUpload, send, sendUpload, uploadForm, type RawUpload } from '../testing/test_client';
import { testWebRoot, type TestWebRoot } from '../testing/test_stand_in';
import { uploadWatch, type UploadWatch } from '../testing/upload_watch';

import { MAX_UPLOADS_IN_FLIGHT } from './translate_route';

// The stand-in's own times, on Jest's clock: an upload silent for 15 s is answered 408, and so is
// one that, 5 s after its first byte, has averaged under 1,024 bytes/s, or sooner when another
// body needs its slot. Peers that hold a connection without sending hold no upload slot, so an
// honest upload gets through beside them.
takeJestClock();

const FORM = uploadForm('TimesProbe0123456789', 't.jpg');
// 16 KiB cover 16 s at the floor, so only silence can end an upload that has sent them.
const AHEAD = uploadForm('TimesProbe0123456789', 't.jpg', 20_000);
const AHEAD_FIRST = AHEAD.head.length + 16 * 1024;
const STALLED = '{"error":"upload_timeout","message":"the upload sent nothing for 15000 ms"}';
const TOO_SLOW =
  '{"error":"upload_timeout","message":"the upload averaged under 1024 bytes/s after its first 5000 ms"}';

let root: TestWebRoot;
let standIn: StandIn;
let watch: UploadWatch;

/** `count` uploads of `form` that have sent their heads and `first` bytes, read by the stand-in. */
async function startUploads(count: number, form: typeof FORM, first: number): Promise<RawUpload[]> {
  const read = watch.read(count * first);
  const uploads = Array.from({ length: count }, () => {
    const upload = openUpload(standIn.url, form.body.length, form.contentType);
    upload.socket.write(form.body.subarray(0, first));
    return upload;
  });
  await read;
  return uploads;
}

/** `count` uploads that have sent their heads, with `extra` header lines, and nothing more. */
async function bareHeads(count: number, extra = ''): Promise<RawUpload[]> {
  const began = watch.began(count);
  const uploads = Array.from({ length: count }, () =>
    openUpload(standIn.url, FORM.body.length, FORM.contentType, extra),
  );
  await began;
  return uploads;
}

/** A request on another connection, answered: whatever the stand-in had sent before, has come. */
async function roundTrip(): Promise<void> {
  expect((await send(standIn.url, '/admin')).status).toBe(200);
}

async function expectAnswered(uploads: RawUpload[], message: string): Promise<void> {
  for (const answer of await Promise.all(uploads.map((upload) => upload.closed))) {
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain(message);
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  }
}

beforeAll(async () => {
  root = await testWebRoot('upload-times-');
  watch = uploadWatch();
  standIn = await startStandIn({ port: 0, webRoot: root.dir, watchUploads: watch.watcher });
});

afterAll(async () => {
  await standIn.close();
  await root.remove();
});

afterEach(() => {
  // Nothing of a finished upload is left on the clock to hold it in memory.
  expect(jest.getTimerCount()).toBe(0);
});

test('an upload that has sent nothing for 15 s is answered 408 then, not a millisecond before', async () => {
  const [upload] = await startUploads(1, AHEAD, AHEAD_FIRST);
  await jest.advanceTimersByTimeAsync(14_999);
  await roundTrip();
  expect(upload.text()).toBe('');
  await jest.advanceTimersByTimeAsync(1);
  await expectAnswered([upload], STALLED);
});

test('four uploads sending a byte every 10 s, reconnecting when closed, keep no honest upload out', async () => {
  let trickling = await startUploads(MAX_UPLOADS_IN_FLIGHT, FORM, FORM.head.length + 1);
  const firstFour = [...trickling];
  for (let round = 0; round < 3; round += 1) {
    await jest.advanceTimersByTimeAsync(1_000);
    // A second on, each is 1,023 bytes behind the floor: an honest upload takes the place of one.
    expect((await sendUpload(standIn.url, FORM)).status).toBe(200);
    const evicted = await Promise.race(trickling.map((upload) => upload.closed.then(() => upload)));
    // The one furthest behind: one of the first four, a second or more behind those come back.
    expect(firstFour).toContain(evicted);
    await expectAnswered([evicted], TOO_SLOW);
    await roundTrip();
    const left = trickling.filter((upload) => upload !== evicted);
    for (const upload of left) expect(upload.text()).toBe('');
    // It comes back at once, and holds a slot again.
    trickling = [...left, ...(await startUploads(1, FORM, FORM.head.length + 1))];
  }
  // The last of the first four, furthest behind each time, was the one left: it is ended with its
  // grace, 5 s after its first byte, and the others 5 s after theirs.
  const [first, ...later] = trickling;
  await jest.advanceTimersByTimeAsync(1_999);
  expect(first.text()).toBe('');
  await jest.advanceTimersByTimeAsync(1);
  await expectAnswered([first], TOO_SLOW);
  await jest.advanceTimersByTimeAsync(3_000);
  await expectAnswered(later, TOO_SLOW);
});

test('a body arriving while four on-time uploads hold the slots is refused 503, taking none', async () => {
  const onTime = await startUploads(MAX_UPLOADS_IN_FLIGHT, AHEAD, AHEAD_FIRST);
  await jest.advanceTimersByTimeAsync(4_000);
  // 16 KiB cover their first 16 s: none is behind.
  const late = openUpload(standIn.url, FORM.body.length, FORM.contentType);
  late.socket.write(FORM.body.subarray(0, FORM.head.length + 1));
  const answer = await late.closed;
  expect(answer).toMatch(/^HTTP\/1\.1 503 /);
  expect(answer).toContain('{"error":"busy"}');
  for (const upload of onTime) expect(upload.text()).toBe('');
  for (const upload of onTime) upload.socket.end(AHEAD.body.subarray(AHEAD_FIRST));
  for (const reply of await Promise.all(onTime.map((upload) => upload.answered))) {
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
  }
  for (const upload of onTime) upload.socket.destroy();
});

test('four peers sending a bare head every 15 s, then again on a new connection, hold no slot', async () => {
  for (let round = 0; round < 3; round += 1) {
    const heads = await bareHeads(MAX_UPLOADS_IN_FLIGHT);
    const honest = await Promise.all(
      Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () => sendUpload(standIn.url, FORM)),
    );
    expect(honest.map((reply) => reply.status)).toEqual([200, 200, 200, 200]);
    await jest.advanceTimersByTimeAsync(14_999);
    await roundTrip();
    for (const head of heads) expect(head.text()).toBe('');
    await jest.advanceTimersByTimeAsync(1);
    await expectAnswered(heads, STALLED);
  }
});

test('four peers waiting on 100-continue and never sending hold no slot, and go after 15 s', async () => {
  const waiting = await bareHeads(MAX_UPLOADS_IN_FLIGHT, 'expect: 100-continue\r\n');
  for (const upload of waiting) expect(await upload.answered).toBe('HTTP/1.1 100 Continue\r\n\r\n');
  expect((await sendUpload(standIn.url, FORM)).status).toBe(200);
  await jest.advanceTimersByTimeAsync(14_999);
  await roundTrip();
  for (const upload of waiting) expect(upload.text()).toBe('HTTP/1.1 100 Continue\r\n\r\n');
  await jest.advanceTimersByTimeAsync(1);
  for (const answer of await Promise.all(waiting.map((upload) => upload.closed))) {
    expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 408 /);
    expect(answer).toContain(STALLED);
  }
});

test("the app's largest photo, 11.4 MB at 0.5 Mbit/s, is read to its end after 182 s and accepted", async () => {
  const large = uploadForm('TimesProbe0123456789', 'large.jpg', 11_400_000);
  // 0.5 Mbit/s is 62,500 bytes a second.
  const perSecond = 62_500;
  const upload = openUpload(standIn.url, large.body.length, large.contentType);
  const accepted = watch.accepted(1);
  let seconds = 0;
  for (let sent = 0; sent < large.body.length; sent += perSecond) {
    const piece = large.body.subarray(sent, sent + perSecond);
    const read = watch.read(piece.length);
    upload.socket.write(piece);
    await read;
    if (sent + perSecond < large.body.length) {
      await jest.advanceTimersByTimeAsync(1_000);
      seconds += 1;
      expect(upload.text()).toBe('');
    }
  }
  await accepted;
  expect(await upload.answered).toMatch(/^HTTP\/1\.1 200 /);
  // Three times the old 60 s cut, and twice the app's own 90 s.
  expect(seconds).toBe(182);
  upload.socket.destroy();
});
