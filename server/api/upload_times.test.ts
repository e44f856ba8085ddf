import { startStandIn, type StandIn } from '../stand_in';
import { takeJestClock } from '../testing/jest_clock';
import { openUpload, send, sendUpload, uploadForm, type RawUpload } from '../testing/test_client';
import { testWebRoot, type TestWebRoot } from '../testing/test_stand_in';
import { uploadWatch, type UploadWatch } from '../testing/upload_watch';

import { MAX_UPLOADS_IN_FLIGHT } from './translate_route';

// The stand-in's own times, on Jest's clock: an upload silent for 15 s, and one that has not
// ended within 60 s however steadily it sends, are answered 408 and give their slots back.
takeJestClock();

const FORM = uploadForm('TimesProbe0123456789', 't.jpg');
const FIRST = FORM.head.length + 100;

let root: TestWebRoot;
let standIn: StandIn;
let watch: UploadWatch;

/** `count` uploads that have sent their heads and the first 100 bytes of their photos, read by the stand-in. */
async function startUploads(count: number): Promise<RawUpload[]> {
  const read = watch.read(count * FIRST);
  const uploads = Array.from({ length: count }, () => {
    const upload = openUpload(standIn.url, FORM.body.length, FORM.contentType);
    upload.socket.write(FORM.body.subarray(0, FIRST));
    return upload;
  });
  await read;
  return uploads;
}

/** A request on another connection, answered: whatever the stand-in had sent before, has come. */
async function roundTrip(): Promise<void> {
  expect((await send(standIn.url, '/admin')).status).toBe(200);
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

test('an upload that has sent nothing for 15 s is answered 408 then, not a millisecond before', async () => {
  const [upload] = await startUploads(1);
  await jest.advanceTimersByTimeAsync(14_999);
  await roundTrip();
  expect(upload.text()).toBe('');
  await jest.advanceTimersByTimeAsync(1);
  const answer = await upload.closed;
  expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  expect(answer).toContain('{"error":"upload_timeout","message":"the upload sent nothing for 15000 ms"}');
  expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  // Neither of its timers is left behind to hold it in memory.
  expect(jest.getTimerCount()).toBe(0);
});

test('uploads trickling a byte every 5 s hold their slots until 60 s, then are answered 408 and free them', async () => {
  const trickling = await startUploads(MAX_UPLOADS_IN_FLIGHT);
  let sent = 100;
  // Up to 55 s, far beyond the idle time, so only their trickle keeps them.
  for (let at = 5_000; at < 60_000; at += 5_000) {
    await jest.advanceTimersByTimeAsync(5_000);
    const read = watch.read(trickling.length);
    for (const { socket } of trickling) socket.write(FORM.photo.subarray(sent, sent + 1));
    sent += 1;
    await read;
  }
  await jest.advanceTimersByTimeAsync(4_999);
  // A later upload is refused for want of a slot, while none of them has heard a word.
  expect((await sendUpload(standIn.url, FORM)).status).toBe(503);
  for (const upload of trickling) expect(upload.text()).toBe('');
  await jest.advanceTimersByTimeAsync(1);
  for (const answer of await Promise.all(trickling.map((upload) => upload.closed))) {
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('{"error":"upload_timeout","message":"the upload did not end within 60000 ms"}');
    expect(answer).toMatch(/\r\nconnection: close\r\n/i);
  }
  expect((await sendUpload(standIn.url, FORM)).status).toBe(200);
  // The finished upload's idle and whole-upload timers went with it.
  expect(jest.getTimerCount()).toBe(0);
});
