import { startStandIn, type StandIn } from '../stand_in';
import { openUpload, sendUpload, uploadForm, type RawUpload } from '../testing/test_client';
import { testWebRoot, type TestWebRoot } from '../testing/test_stand_in';

import { MAX_UPLOADS_IN_FLIGHT } from './translate_route';

// The stand-in's own times, not shortened: an upload silent for 15 s, and one that has not
// ended within 60 s however steadily it sends, are answered 408 and give their slots back.
jest.setTimeout(150_000);

const FORM = uploadForm('TimesProbe0123456789', 't.jpg');

/** An upload that has sent its head and the first 100 bytes of its body. */
function startUpload(standIn: StandIn): RawUpload {
  const upload = openUpload(standIn.url, FORM.body.length, FORM.contentType);
  upload.socket.write(FORM.body.subarray(0, FORM.head.length + 100));
  return upload;
}

let root: TestWebRoot;
let standIn: StandIn;

beforeAll(async () => {
  root = await testWebRoot('upload-times-');
  standIn = await startStandIn({ port: 0, webRoot: root.dir });
});

afterAll(async () => {
  await standIn.close();
  await root.remove();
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
    for (const { socket } of trickling) socket.write(FORM.photo.subarray(sent, sent + 1));
    sent += 1;
  }, 5000);
  try {
    // Beyond the idle time, so only their trickle keeps them.
    await new Promise((resolve) => setTimeout(resolve, 20_000));
    expect((await sendUpload(standIn.url, FORM)).status).toBe(503);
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
  expect((await sendUpload(standIn.url, FORM)).status).toBe(200);
});
