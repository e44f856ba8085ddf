/*
 * Checks the photo upload as it arrives on the wire: the client posts to a local server that
 * records requests, and the tests read back the last record. One server and one client are shared
 * by all tests here, so a test must await its upload before it looks at the last entry. The
 * boundary is random, so boundaryOf takes it from the Content-Type header and expectedBody builds
 * the bytes to compare with it.
 */
import type { ServerResponse } from 'node:http';

import { ApiClient } from './api_client';
import { startServer, type Received, type TestServer } from './testing/api_client_test_server';

const PATH = '/api/public/assistant/translate-photo';
/**
 * These may all stand unquoted in a header parameter, so boundaryOf can expect no quotes.
 */
const BOUNDARY_CHARS = '+_-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

let server: TestServer;
let client: ApiClient;

const answer = (_: Received, res: ServerResponse) =>
  res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"source":"出口","translation":"Выход"}');

beforeAll(async () => {
  server = await startServer({ [PATH]: answer });
  client = new ApiClient({ endpoint: server.url(PATH) });
});
afterAll(() => server.close());

/**
 * The pattern takes all that follows "boundary=", so quotes or a further parameter would end up in
 * the result and spoil the comparisons. A missing header fails the match and throws.
 */
function boundaryOf(received: Received): string {
  const match = /^multipart\/form-data; boundary=(.*)$/.exec(received.headers['content-type'] ?? '');
  if (match === null) throw new Error(`unexpected Content-Type ${received.headers['content-type']}`);
  return match[1];
}

// The one body the client may send for a photo: a single part, headers exactly so, then the bytes.
function expectedBody(boundary: string, sentName: string, photo: Uint8Array): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-type: image/jpeg\r\n` +
        `content-disposition: form-data; name="file"; filename="${sentName}"\r\n\r\n`,
    ),
    Buffer.from(photo),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
}

// Bytes that look like multipart syntax, so a parser that trusted them would break.
function trickyPhoto(size: number): Uint8Array {
  const photo = new Uint8Array(size);
  // 7919 is odd and 239 modulo 256, so 256 bytes in a row hold each value once: 0, 239, 222 and so
  // on. The eight bytes written next at offset 100 need a size of at least 108.
  for (let i = 0; i < size; i += 1) photo[i] = (i * 7919) & 0xff;
  photo.set(new TextEncoder().encode('\r\n--\r\n\r\n'), 100);
  return photo;
}

test('the upload arrives as one multipart POST of exact length, byte for byte', async () => {
  const photo = trickyPhoto(300_000);
  await client.translatePhoto(photo, 'IMG_0001.jpg');
  const got = server.received[server.received.length - 1];
  expect(got.method).toBe('POST');
  expect(got.path).toBe(PATH);
  expect(got.headers['transfer-encoding']).toBeUndefined();
  expect(got.headers['content-length']).toBe(String(got.body.length));

  expect(Buffer.compare(got.body, expectedBody(boundaryOf(got), 'IMG_0001.jpg', photo))).toBe(0);
});

test('no header of ours but Content-Type: no authorisation, cookies or custom headers', async () => {
  // What the platform sends by itself for a bare POST of bytes.
  await (await fetch(server.url(PATH), { method: 'POST', body: new Uint8Array(8) })).arrayBuffer();
  // Measured and not listed, so the check does not depend on which headers this fetch adds.
  const platformOwn = new Set(server.received[server.received.length - 1].headerNames);
  await client.translatePhoto(new Uint8Array(8), 'a.jpg');
  const ours = server.received[server.received.length - 1].headerNames.filter(
    (name) => !platformOwn.has(name),
  );
  expect(ours).toEqual(['content-type']);
});

test('the boundary has 70 characters, a constant prefix of 19 and a fresh random rest', async () => {
  const boundaries: string[] = [];
  for (let i = 0; i < 40; i += 1) {
    await client.translatePhoto(new Uint8Array([i]), 'a.jpg');
    boundaries.push(boundaryOf(server.received[server.received.length - 1]));
  }
  for (const boundary of boundaries) {
    expect(boundary).toHaveLength(70);
    expect([...boundary].every((c) => BOUNDARY_CHARS.includes(c))).toBe(true);
  }
  expect(new Set(boundaries.map((b) => b.slice(0, 19))).size).toBe(1);
  // A client that drew the rest once and kept it would give 1 here.
  expect(new Set(boundaries.map((b) => b.slice(19))).size).toBe(40);
  // 40 × 51 draws leave out one of the 66 characters with a chance of about 1e-12.
  expect(new Set(boundaries.map((b) => b.slice(19)).join('')).size).toBe(66);
});

// Left raw, a quote would end the name and a line break would start a new header line. Each break,
// whether CR, LF or CR LF, becomes the same %0D%0A.
test.each([
  ['plain', 'IMG_0001.jpg', 'IMG_0001.jpg'],
  ['a double quote', 'say "cheese".jpg', 'say %22cheese%22.jpg'],
  ['a lone CR', 'a\rb.jpg', 'a%0D%0Ab.jpg'],
  ['a lone LF', 'a\nb.jpg', 'a%0D%0Ab.jpg'],
  ['CR LF', 'a\r\nb.jpg', 'a%0D%0Ab.jpg'],
  ['LF CR as two breaks', 'a\n\rb.jpg', 'a%0D%0A%0D%0Ab.jpg'],
  [
    'an injected header and part',
    'x.jpg"\r\ncontent-type: text/html\r\n\r\n--',
    'x.jpg%22%0D%0Acontent-type: text/html%0D%0A%0D%0A--',
  ],
  ['Cyrillic', 'вывеска.jpg', 'вывеска.jpg'],
  ['Chinese', '招牌 2.jpg', '招牌 2.jpg'],
])('file name %s is sent inside its quotes as UTF-8', async (_, filename, sent) => {
  await client.translatePhoto(new Uint8Array([1, 2, 3]), filename);
  const got = server.received[server.received.length - 1];
  // latin1 gives one character per byte, so equal strings mean equal bytes, also for Cyrillic and
  // Chinese names.
  expect(got.body.toString('latin1')).toBe(
    expectedBody(boundaryOf(got), sent, new Uint8Array([1, 2, 3])).toString('latin1'),
  );
});
