import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { MAX_UPLOADS_IN_FLIGHT } from '../api/translate_route';
import { startStandIn, type StandIn } from '../stand_in';
import { takeJestClock } from '../testing/jest_clock';
import { signPhoto } from '../testing/sign_photos';
import { openUpload, send, sendUpload, uploadForm, type Reply } from '../testing/test_client';
import { testWebRoot, type TestWebRoot } from '../testing/test_stand_in';
import { uploadWatch, type UploadWatch } from '../testing/upload_watch';

import { SHIPPED_MODELS } from './ocr_engine';
import { photoReader, ReadingAbandonedError, type PhotoReader } from './photo_reader';
import { startReader } from './reader_start';

// The translation endpoint in mode 'read', over real sockets: what it answers for a sign, for
// bytes it must not decode, and while its reader is held (SIGSTOP) or past its 20 s limit,
// which runs on Jest's clock.
takeJestClock();

// A reply may wait behind four readings, one at a time, each a few seconds on a machine loaded
// three times over: the socket may stay quiet that long. Jest's own limit catches a hang.
const QUIET_MS = 25_000;

const upload = (standIn: StandIn, photo: Buffer): Promise<Reply> =>
  sendUpload(standIn.url, uploadForm('ReadingRoute0123', 'sign.jpg', photo), QUIET_MS);

const json = (reply: Reply): unknown => JSON.parse(reply.body.toString('utf8'));

/** A JPEG whose frame header states `width` × `height`, whatever it holds. */
function statingSize(bytes: Buffer, width: number, height: number): Buffer {
  // A copy, because the drawn sign is shared by the other tests.
  const copy = Buffer.from(bytes);
  // FF C0 marks a baseline JPEG's frame header. After the two marker bytes come a two-byte length
  // and one byte of sample precision, which puts the height at offset 5 and the width at 7, both
  // big-endian.
  const at = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(height, at + 5);
  copy.writeUInt16BE(width, at + 7);
  return copy;
}

let root: TestWebRoot;
let sign: Buffer;

beforeAll(async () => {
  root = await testWebRoot('reading-route-', { 'index.html': '<!DOCTYPE html><title>app</title>' });
  // The lower text is listed first, so an answer that starts with 禁止吸烟 shows that the order came
  // from the positions on the photo.
  sign = await signPhoto({
    width: 1600,
    height: 1200,
    texts: [
      { text: '营业时间', x: 200, y: 600, size: 100 },
      { text: '禁止吸烟', x: 200, y: 300, size: 140 },
    ],
  });
});

afterAll(() => root.remove());

describe('a stand-in that reads', () => {
  let reader: PhotoReader;
  let standIn: StandIn;
  let watch: UploadWatch;
  beforeEach(async () => {
    // Making a reader forks nothing; the process starts at the first load or read. The refusal
    // tests rely on this when they expect no process id.
    reader = photoReader();
    watch = uploadWatch();
    standIn = await startStandIn({
      port: 0,
      webRoot: root.dir,
      mode: 'read',
      reader,
      watchUploads: watch.watcher,
    });
  });

  /** Loads the models, then holds the reading process, so a reading waits until it is let go on. */
  const holdReader = async (): Promise<number> => {
    // Loading has to finish before the stop: a process stopped earlier could not report that it is
    // ready, and the wait would be for the load instead of the reading.
    expect(await reader.load()).toBeNull();
    const pid = reader.processId() as number;
    // A stopped process stays alive with its channel open, so a photo sent to it simply waits
    // there until SIGCONT.
    process.kill(pid, 'SIGSTOP');
    return pid;
  };
  afterEach(() => standIn.close());

  it('answers a sign with its lines, their pinyin, the word list’s Russian and a note, in the service’s JSON', async () => {
    const reply = await upload(standIn, sign);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(json(reply)).toEqual({
      source: '禁止吸烟\n营业时间',
      pinyin: 'jìn zhǐ xī yān\nyíng yè shí jiān',
      translation: 'Не курить\nЧасы работы',
      note: 'Вывеску прочла локальная заглушка сервиса. Перевод взят из её словаря, а не получен от сервиса.',
      direction: 'zh-ru',
    });
  });

  it('refuses bytes that are no picture with a 400, before they reach the reader', async () => {
    const reply = await upload(standIn, Buffer.alloc(2000, 0xab));
    expect(reply.status).toBe(400);
    expect(json(reply)).toEqual({
      error: 'bad_upload',
      fault: 'not-a-picture',
      message: 'the file is not a JPEG picture',
    });
    // No process id means the reader was never asked: the check on the bytes answered by itself.
    expect(reader.processId()).toBeNull();
  });

  it('refuses a bomb-sized header with a 413, before anything decodes it', async () => {
    // 65535 is the largest value the two-byte fields hold, and its square is over four billion
    // pixels, against a limit of 16 million.
    const reply = await upload(standIn, statingSize(sign, 65535, 65535));
    expect(reply.status).toBe(413);
    expect(json(reply)).toEqual({
      error: 'photo_too_large',
      message: 'the picture has more than 16000000 pixels',
    });
    expect(reader.processId()).toBeNull();
  });

  it('refuses a JPEG that does not decode with a 400, and reads the next', async () => {
    const reply = await upload(standIn, sign.subarray(0, Math.floor(sign.length / 2)));
    expect(reply.status).toBe(400);
    expect(json(reply)).toMatchObject({ error: 'bad_upload', fault: 'not-a-picture' });
    // A photo that does not decode fails only its own reading. The reader takes the next job
    // whether the last one resolved or rejected.
    expect((await upload(standIn, sign)).status).toBe(200);
  });

  it('serves static files and the console at once while a photo is read', async () => {
    const pid = await holdReader();
    let answered = false;
    const accepted = watch.accepted(1);
    const reading = upload(standIn, sign).finally(() => {
      answered = true;
    });
    await accepted;
    const page = await send(standIn.url, '/index.html');
    const consolePage = await send(standIn.url, '/admin');
    // The reading must still be unanswered here, or the two pages would prove nothing about being
    // served during it. That is why the process is let go on only afterwards.
    expect([page.status, consolePage.status, answered]).toEqual([200, 200, false]);
    expect(page.body.toString()).toBe('<!DOCTYPE html><title>app</title>');
    process.kill(pid, 'SIGCONT');
    expect((await reading).status).toBe(200);
  });

  it(`reads within the ${MAX_UPLOADS_IN_FLIGHT} uploads in flight, and turns the next away`, async () => {
    // The tests below write the number 4 out, so a changed cap fails here first, with a clear
    // cause.
    expect(MAX_UPLOADS_IN_FLIGHT).toBe(4);
    const pid = await holdReader();
    const accepted = watch.accepted(4);
    const held = Array.from({ length: 4 }, () => upload(standIn, sign));
    await accepted;
    const refused = await upload(standIn, sign);
    expect(refused.status).toBe(503);
    expect(json(refused)).toEqual({ error: 'busy' });
    // The four are now read one after another. The 20 s limit starts when a photo's own turn
    // comes, so time spent in the queue does not count against it.
    process.kill(pid, 'SIGCONT');
    for (const reply of await Promise.all(held))
      expect(json(reply)).toMatchObject({ source: '禁止吸烟\n营业时间' });
  });

  it('drops the reading of an upload whose client has gone while it waited', async () => {
    const pid = await holdReader();
    const readings: { signal?: AbortSignal; outcome: Promise<string[]> }[] = [];
    // Wraps the real reader to keep each reading's signal and promise, which the HTTP answer does
    // not show. Spreading works because the reader's methods use closure variables and not `this`.
    const told: PhotoReader = {
      ...reader,
      read: (jpeg, signal) => {
        const outcome = reader.read(jpeg, signal);
        // The test looks at the outcome only at its end; this handler keeps an earlier rejection
        // from being reported as unhandled, and leaves the stored promise as it is.
        outcome.catch(() => undefined);
        readings.push({ signal, outcome });
        return outcome;
      },
    };
    const own = await startStandIn({
      port: 0,
      webRoot: root.dir,
      mode: 'read',
      reader: told,
      watchUploads: watch.watcher,
    });
    try {
      const accepted = watch.accepted(2);
      const first = sendUpload(own.url, uploadForm('FirstClient0123', 'sign.jpg', sign));
      const form = uploadForm('GoneClient0123', 'sign.jpg', sign);
      // The upload is opened by hand because the test needs the socket itself, to cut it after the
      // whole body has been sent.
      const gone = openUpload(own.url, form.body.length, form.contentType);
      gone.socket.write(form.body);
      await accepted;
      expect(readings.map((reading) => reading.signal?.aborted)).toEqual([false, false]);
      const waited = readings[1];
      if (waited === undefined) throw new Error('the second upload was not given to the reader');
      // Listens before the socket is destroyed, since an abort that has already fired does not
      // call a listener added later.
      const aborted = new Promise((resolve) => waited.signal?.addEventListener('abort', resolve));
      gone.socket.destroy();
      process.kill(pid, 'SIGCONT');
      // The first photo takes its reading's time; the gone client is heard of long before.
      await Promise.race([aborted, first]);
      expect(waited.signal?.aborted).toBe(true);
      expect((await first).status).toBe(200);
      // The signal is looked at when the job's turn comes, after the first photo is done, so this
      // one is rejected without being sent to the process.
      await expect(waited.outcome).rejects.toThrow(ReadingAbandonedError);
    } finally {
      await own.close();
    }
  });

  it('answers a reading past 20 s with a 504, and keeps serving and reading', async () => {
    // The process is never let go on in this test; the timeout ends it with SIGKILL, which works
    // on a stopped process too.
    await holdReader();
    let answered = false;
    const accepted = watch.accepted(1);
    const reading = upload(standIn, sign).finally(() => {
      answered = true;
    });
    await accepted;
    // One millisecond short of the limit, so that the next step lands exactly on 20,000.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(answered).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const timedOut = await reading;
    expect(timedOut.status).toBe(504);
    expect(json(timedOut)).toEqual({
      error: 'reading_timeout',
      message: 'reading the photo took longer than 20000 ms',
    });
    expect((await send(standIn.url, '/index.html')).status).toBe(200);
    // The timeout dropped the killed process but did not mark the models as unavailable, so this
    // upload forks a new one and loads them again.
    expect(json(await upload(standIn, sign))).toMatchObject({ source: '禁止吸烟\n营业时间' });
  });

  it('answers a reading whose process dies with a 500, and reads the next', async () => {
    const pid = await holdReader();
    const accepted = watch.accepted(1);
    const reading = upload(standIn, sign);
    await accepted;
    process.kill(pid, 'SIGKILL');
    const failed = await reading;
    expect(failed.status).toBe(500);
    // The process wrote nothing to its error stream, so the message ends at the signal, with no
    // colon and text after it.
    expect(json(failed)).toEqual({
      error: 'reading_failed',
      message: 'reading the photo failed: the reading process ended (signal SIGKILL)',
    });
    expect((await upload(standIn, sign)).status).toBe(200);
  });
});

describe('where the models cannot load', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'no-models-'));
    await writeFile(path.join(dir, 'rec.onnx'), 'not a model');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  // Only the recognition model is replaced. Each test needs a new reader, because a reader
  // remembers a failed load and does not try again.
  const brokenReader = () =>
    photoReader({ models: { ...SHIPPED_MODELS, recognition: path.join(dir, 'rec.onnx') } });

  it('says so in one line at start', async () => {
    const { reader, warning } = await startReader('read', brokenReader());
    await reader.close();
    // The pattern allows no line break in the reason, which the error keeps by folding runs of
    // white space into single spaces.
    expect(warning).toMatch(
      /^ {2}photos are not read here \(the photo reader cannot load its models: [^\n]+\); uploads get the sample sign$/,
    );
  });

  it('answers with the sample sign and a note that says why', async () => {
    const { reader } = await startReader('read', brokenReader());
    const standIn = await startStandIn({ port: 0, webRoot: root.dir, mode: 'read', reader });
    try {
      const reply = await upload(standIn, sign);
      // A failed load is not an error to the client: the upload gets the remembered failure at
      // once and is answered 200 with the sample.
      expect(reply.status).toBe(200);
      const body = json(reply) as Record<string, string>;
      expect(body).toMatchObject({
        source: '老北京炸酱面',
        translation: 'Лапша с соусом чжацзян по-старопекински',
      });
      expect(body.note).toMatch(
        /^Это образец от локальной заглушки сервиса: прочесть фото она не может, модели не загрузились \([^)]+\)\.$/,
      );
    } finally {
      await standIn.close();
    }
  });
});

describe('starting', () => {
  it('loads the models at start when the stand-in reads', async () => {
    const { reader, warning } = await startReader('read');
    try {
      expect(warning).toBeNull();
      expect(reader.processId()).not.toBeNull();
    } finally {
      // A loaded process goes on running until it is closed, so this must happen even when an
      // expectation fails.
      await reader.close();
    }
  });

  // Any mode but 'read' returns before the load, so the default reader is made but forks nothing.
  it.each(['sample' as const, { delayMs: 3000 }])('starts no reader in mode %j', async (mode) => {
    const { reader, warning } = await startReader(mode);
    expect(warning).toBeNull();
    expect(reader.processId()).toBeNull();
    await reader.close();
  });

  it('answers the sample by default, without decoding the photo', async () => {
    const standIn = await startStandIn({ port: 0, webRoot: root.dir });
    try {
      // Mode 'read' refuses these same bytes with a 400, so a 200 here shows that they were not
      // checked as a picture.
      const reply = await upload(standIn, Buffer.alloc(2000, 0xab));
      expect(reply.status).toBe(200);
      expect(json(reply)).toMatchObject({ source: '老北京炸酱面' });
    } finally {
      await standIn.close();
    }
  });
});
