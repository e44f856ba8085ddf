import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  ClientGoneError,
  readPhotoUpload,
  UploadFormatError,
  UploadsBusyError,
  type UploadFault,
} from './photo_upload';

const LIMIT = 1024 * 1024;

// A real server reads each body, so the parser sees what a socket delivers.
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    readPhotoUpload(req, LIMIT, { idleMs: 10_000, graceMs: 5_000, minBytesPerSecond: 1_024 }).then(
      (file) => res.end(JSON.stringify({ ...file, bytes: [...file.bytes] })),
      (error: unknown) =>
        res.end(
          JSON.stringify(
            error instanceof UploadFormatError
              ? { fault: error.fault, name: error.name, message: error.message }
              : { fault: String(error) },
          ),
        ),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function post(
  contentType: string | undefined,
  body: Buffer,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}/`,
      {
        method: 'POST',
        headers: { ...headers, ...(contentType === undefined ? {} : { 'content-type': contentType }) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// The app's own shape: a 70-character boundary, lower-case headers, content-type first.
const APP_BOUNDARY = `TaigolaUpload-v1.0_${'aZ09+_-.'.repeat(6)}xyz`;
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0xd9]);
const formType = (boundary: string): string => `multipart/form-data; boundary=${boundary}`;
const APP_HEADERS = [
  'content-type: image/jpeg',
  'content-disposition: form-data; name="file"; filename="sign.jpg"',
];

function form(boundary: string, headers: string[], bytes: Buffer = PHOTO, tail = '\r\n'): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\n${headers.map((h) => `${h}\r\n`).join('')}\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--${tail}`),
  ]);
}

describe('a well-formed upload', () => {
  test.each([
    ['the app', formType(APP_BOUNDARY), form(APP_BOUNDARY, APP_HEADERS), 'sign.jpg', PHOTO],
    [
      'a browser, without the final CRLF',
      'multipart/form-data; boundary=----WebKitFormBoundary7MA4YWxkTrZu0gW',
      form(
        '----WebKitFormBoundary7MA4YWxkTrZu0gW',
        ['Content-Disposition: form-data; name="file"; filename="IMG_0001.JPG"', 'Content-Type: image/jpeg'],
        PHOTO,
        '',
      ),
      'IMG_0001.JPG',
      PHOTO,
    ],
    [
      'a quoted boundary with spaces',
      'Multipart/Form-Data; Boundary="a b c"',
      form('a b c', APP_HEADERS),
      'sign.jpg',
      PHOTO,
    ],
    [
      'an encoded file name',
      formType(APP_BOUNDARY),
      form(APP_BOUNDARY, [
        'content-type: image/jpeg',
        'content-disposition: form-data; name="file"; filename="老 %22x%22%0D%0A.jpg"',
      ]),
      '老 "x"\r\n.jpg',
      PHOTO,
    ],
  ])('from %s is read', async (_, contentType, body, filename, bytes) => {
    expect(await post(contentType, body)).toEqual({ filename, contentType: 'image/jpeg', bytes: [...bytes] });
  });
});

describe('a malformed upload', () => {
  const B = 'boundary42';
  const ok = formType(B);
  const disposition = 'content-disposition: form-data; name="file"; filename="a.jpg"';
  const jpeg = (dispositionLine: string): Buffer => form(B, ['content-type: image/jpeg', dispositionLine]);
  const partStart = `--${B}\r\n${disposition}\r\ncontent-type: image/jpeg\r\n\r\n`;
  const cases: [string, string | undefined, Buffer, UploadFault][] = [
    ['no Content-Type', undefined, form(B, APP_HEADERS), 'not-multipart'],
    ['a text/plain body', `text/plain; boundary=${B}`, form(B, APP_HEADERS), 'not-multipart'],
    ['multipart/mixed', `multipart/mixed; boundary=${B}`, form(B, APP_HEADERS), 'not-multipart'],
    ['no boundary', 'multipart/form-data', form(B, APP_HEADERS), 'bad-boundary'],
    ['another boundary in the body', ok, form('other', APP_HEADERS), 'unterminated'],
    ['no content-disposition', ok, form(B, ['content-type: image/jpeg']), 'not-file-field'],
    [
      'another field name',
      ok,
      jpeg('content-disposition: form-data; name="photo"; filename="a.jpg"'),
      'not-file-field',
    ],
    [
      'an attachment',
      ok,
      jpeg('content-disposition: attachment; name="file"; filename="a.jpg"'),
      'not-file-field',
    ],
    [
      'a text field',
      ok,
      Buffer.from(`--${B}\r\ncontent-disposition: form-data; name="note"\r\n\r\nhi\r\n--${B}--\r\n`),
      'not-file-field',
    ],
    ['no file name', ok, jpeg('content-disposition: form-data; name="file"'), 'no-filename'],
    [
      'no file name on a binary part',
      ok,
      form(B, ['content-type: application/octet-stream', 'content-disposition: form-data; name="file"']),
      'no-filename',
    ],
    [
      'an empty file name',
      ok,
      jpeg('content-disposition: form-data; name="file"; filename=""'),
      'no-filename',
    ],
    ['a PNG part', ok, form(B, ['content-type: image/png', disposition]), 'not-jpeg'],
    ['no part Content-Type', ok, form(B, [disposition]), 'not-jpeg'],
    ['an empty file', ok, form(B, APP_HEADERS, Buffer.alloc(0)), 'empty-file'],
    ['a body cut short', ok, form(B, APP_HEADERS).subarray(0, -6), 'unterminated'],
    ['a closing boundary not on its own line', ok, Buffer.from(`${partStart}x--${B}--\r\n`), 'unterminated'],
    [
      'two parts',
      ok,
      Buffer.concat([
        Buffer.from(partStart),
        PHOTO,
        Buffer.from(`\r\n${partStart}`),
        PHOTO,
        Buffer.from(`\r\n--${B}--\r\n`),
      ]),
      'more-than-one-part',
    ],
    [
      'a photo, then a text field',
      ok,
      Buffer.concat([
        Buffer.from(partStart),
        PHOTO,
        Buffer.from(`\r\n--${B}\r\ncontent-disposition: form-data; name="note"\r\n\r\nhi\r\n--${B}--\r\n`),
      ]),
      'more-than-one-part',
    ],
    ['a part header without a colon', ok, form(B, ['content-type image/jpeg', disposition]), 'malformed'],
  ];
  test.each(cases)('with %s is refused', async (_, contentType, body, fault) => {
    expect(await post(contentType, body)).toEqual({
      fault,
      name: 'UploadFormatError',
      message: expect.any(String),
    });
  });

  test('each fault is told in words of its own', async () => {
    const told = new Map<unknown, Set<unknown>>();
    for (const [, contentType, body] of cases) {
      const { fault, message } = await post(contentType, body);
      told.set(fault, (told.get(fault) ?? new Set()).add(message));
    }
    const messages = [...told.values()].map((words) => [...words]);
    for (const words of messages) {
      expect(words).toHaveLength(1);
      expect(String(words[0]).length).toBeGreaterThan(10);
    }
    expect(new Set(messages.flat()).size).toBe(told.size);
  });
});

describe('the size limit', () => {
  const B = 'limit-boundary';
  // A well-formed upload of exactly `size` bytes.
  const upload = (size: number): Buffer => {
    const empty = form(B, APP_HEADERS, Buffer.alloc(0));
    return form(B, APP_HEADERS, Buffer.alloc(size - empty.length, 0xd8));
  };
  const tooLarge = { fault: `BodyTooLargeError: the request body is larger than ${LIMIT} bytes` };

  test.each([
    ['declared', {}],
    ['streamed', { 'transfer-encoding': 'chunked' }],
  ])('lets a body of exactly the limit through and refuses one byte more, %s', async (_, headers) => {
    expect(await post(formType(B), upload(LIMIT), headers)).toMatchObject({ filename: 'sign.jpg' });
    expect(await post(formType(B), upload(LIMIT + 1), headers)).toEqual(tooLarge);
  });
});

test('a body refused a slot on its first bytes fails as busy, in words of its own', async () => {
  let outcome: (value: unknown) => void = () => undefined;
  const seen = new Promise((resolve) => {
    outcome = resolve;
  });
  const full = createServer((req) => {
    readPhotoUpload(
      req,
      LIMIT,
      { idleMs: 60_000, graceMs: 5_000, minBytesPerSecond: 1_024 },
      { arrive: () => false },
    ).then(outcome, outcome);
  });
  await new Promise<void>((resolve) => full.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = full.address() as AddressInfo;
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/',
      headers: { 'content-type': formType(APP_BOUNDARY), 'content-length': '100000' },
    });
    req.on('error', () => undefined);
    req.write(form(APP_BOUNDARY, APP_HEADERS).subarray(0, 200));
    const error = await seen;
    expect(error).toBeInstanceOf(UploadsBusyError);
    expect(String(error)).toBe('UploadsBusyError: every upload slot is taken');
    req.destroy();
  } finally {
    full.closeAllConnections();
    await new Promise((resolve) => full.close(resolve));
  }
});

test('a client that leaves in the middle of its upload is told apart from a stalled one', async () => {
  let outcome: (value: unknown) => void = () => undefined;
  const seen = new Promise((resolve) => {
    outcome = resolve;
  });
  let firstRead: () => void = () => undefined;
  const reading = new Promise<void>((resolve) => {
    firstRead = resolve;
  });
  const leaving = createServer((req) => {
    readPhotoUpload(
      req,
      LIMIT,
      { idleMs: 60_000, graceMs: 60_000, minBytesPerSecond: 1_024 },
      { read: firstRead },
    ).then(outcome, outcome);
  });
  await new Promise<void>((resolve) => leaving.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = leaving.address() as AddressInfo;
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/',
      headers: {
        'content-type': formType(APP_BOUNDARY),
        'content-length': '100000',
      },
    });
    req.on('error', () => undefined);
    req.write(form(APP_BOUNDARY, APP_HEADERS).subarray(0, 200));
    // Gone in the middle of its body, once the server has begun to read it.
    await reading;
    req.destroy();
    const error = await seen;
    expect(error).toBeInstanceOf(ClientGoneError);
    expect(error).toMatchObject({
      name: 'ClientGoneError',
      message: 'the client went away before the request body ended',
    });
  } finally {
    leaving.closeAllConnections();
    await new Promise((resolve) => leaving.close(resolve));
  }
});

test('an upload silent for 15 s fails as stalled; one under 1,024 bytes/s once 5 s are past, as too slow', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
  const outcomes: unknown[] = [];
  let reads = 0;
  let onRead: () => void = () => undefined;
  let arrivals = 0;
  let headRead: () => void = () => undefined;
  const slow = createServer((req) => {
    headRead();
    const read = () => {
      reads += 1;
      onRead();
    };
    const arrive = () => {
      arrivals += 1;
      return true;
    };
    readPhotoUpload(
      req,
      LIMIT,
      { idleMs: 15_000, graceMs: 5_000, minBytesPerSecond: 1_024 },
      { read, arrive },
    ).then(
      (file) => outcomes.push(file.bytes.length),
      (error: unknown) => outcomes.push(String(error)),
    );
  });
  await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
  const readsReach = (n: number) =>
    new Promise<void>((resolve) => {
      onRead = () => {
        if (reads >= n) resolve();
      };
      onRead();
    });
  const { port } = slow.address() as AddressInfo;
  /** A request to the slow server that has sent its head; `received` resolves once the server has it. */
  const open = (length: number) => {
    const req = request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/',
      headers: { 'content-type': formType(APP_BOUNDARY), 'content-length': String(length) },
    });
    req.on('error', () => undefined);
    req.flushHeaders();
    return req;
  };
  /** Sends `piece` and waits until the server has read it. */
  const sendPiece = async (req: ReturnType<typeof open>, piece: Buffer) => {
    const read = readsReach(reads + 1);
    req.write(piece);
    await read;
  };
  const STALLED = 'UploadStalledError: the upload sent nothing for 15000 ms';
  const TOO_SLOW = 'UploadTooSlowError: the upload averaged under 1024 bytes/s after its first 5000 ms';
  try {
    // A head alone, and a head then 100 bytes: silent for 15 s either way.
    const headIn = new Promise<void>((resolve) => {
      headRead = resolve;
    });
    const bare = open(100_000);
    await headIn;
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcomes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual([STALLED]);
    expect(arrivals).toBe(0);
    bare.destroy();

    const stalled = open(100_000);
    await sendPiece(stalled, Buffer.alloc(100, 0x41));
    // Its 100 bytes are 20 bytes/s over the grace: given up at its end, not before.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(outcomes).toEqual([STALLED]);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual([STALLED, TOO_SLOW]);
    expect(arrivals).toBe(1);
    stalled.destroy();

    // A head that waits 10 s, short of the idle time, before its body: the rate counts from the
    // body's first byte. 10,240 bytes at once cover 10 s at the floor, past the grace.
    const aheadHead = new Promise<void>((resolve) => {
      headRead = resolve;
    });
    const ahead = open(100_000);
    await aheadHead;
    await jest.advanceTimersByTimeAsync(10_000);
    await sendPiece(ahead, Buffer.alloc(10_240, 0x41));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(outcomes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(outcomes).toEqual([STALLED, TOO_SLOW, TOO_SLOW]);
    ahead.destroy();

    // At the floor, 1,024 bytes each second, for twice the idle time: read to its end and accepted.
    const overhead = form(APP_BOUNDARY, APP_HEADERS, Buffer.alloc(0)).length;
    const body = form(APP_BOUNDARY, APP_HEADERS, Buffer.alloc(30 * 1_024 - overhead, 0xab));
    const steady = open(body.length);
    for (let second = 0; second < 30; second += 1) {
      expect(outcomes).toHaveLength(3);
      await sendPiece(steady, body.subarray(second * 1_024, (second + 1) * 1_024));
      await jest.advanceTimersByTimeAsync(1_000);
    }
    expect(outcomes).toEqual([STALLED, TOO_SLOW, TOO_SLOW, 30 * 1_024 - overhead]);
    // Neither of its timers is left behind.
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
    slow.closeAllConnections();
    await new Promise<void>((resolve) => slow.close(() => resolve()));
  }
});
