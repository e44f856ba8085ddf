import type { ServerResponse } from 'node:http';

import { ApiClient } from './api_client';
import { failureKind } from './errors/failure_kind';
import { FormatException } from './http/errors';
import { TranslationResult } from './models';
import { startServer, type TestServer } from './testing/api_client_test_server';

const OK = '{"source":"出口","translation":"Выход"}';
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const STREAM_CAP = 64 << 20;
// The cap on a reply body, written out rather than imported: raising it must fail here.
const CAP = 1_048_576;

// A JSON object of exactly `size` bytes.
const jsonOfSize = (size: number) => `{"note":"${'x'.repeat(size - 11)}"}`;

// A menu of four hundred dishes, written as Python's json.dumps writes by default: every
// character past ASCII as a \u escape, six bytes a letter.
const MENU = {
  source: Array.from({ length: 400 }, (_, n) => `老北京炸酱面 ${n + 1}`).join('\n'),
  pinyin: Array.from({ length: 400 }, () => 'lǎo běijīng zhájiàngmiàn').join('\n'),
  translation: Array.from({ length: 400 }, (_, n) => `Лапша по-пекински с соусом чжацзян, ${n + 1} ¥`).join(
    '\n',
  ),
  note: 'Цены в юанях.',
};
const asciiJson = (value: unknown) =>
  JSON.stringify(value).replace(
    /[^\x00-\x7f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

let server: TestServer;
// Bytes the endless reply had written when its connection closed.
let endlessWritten: Promise<number>;
// Settles when the connection of the reply that announced 200 MiB closes.
let announcedClosed: Promise<'closed'>;

function endless(res: ServerResponse) {
  const chunk = Buffer.alloc(64 << 10, 0x20);
  let written = 0;
  endlessWritten = new Promise((resolve) => res.on('close', () => resolve(written)));
  res.writeHead(200, { 'Content-Type': 'application/json' });
  const pump = () => {
    while (written < STREAM_CAP && !res.destroyed) {
      written += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', pump);
    }
    res.end();
  };
  pump();
}

beforeAll(async () => {
  const sized =
    (size: number, announced: boolean) =>
    (_: unknown, res: ServerResponse): void => {
      const body = Buffer.from(jsonOfSize(size));
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(announced ? { 'Content-Length': String(body.length) } : {}),
      });
      // Written in pieces, so a reply without Content-Length arrives in several chunks.
      for (let at = 0; at < body.length; at += 1000) res.write(body.subarray(at, at + 1000));
      res.end();
    };
  server = await startServer({
    '/at-limit/announced': sized(CAP, true),
    '/at-limit/streamed': sized(CAP, false),
    '/over/announced': sized(CAP + 1, true),
    '/over/streamed': sized(CAP + 1, false),
    '/endless': (_, res) => endless(res),
    '/announced-200mib': (_, res) => {
      announcedClosed = new Promise((resolve) => res.on('close', () => resolve('closed')));
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(200 << 20) });
      res.write('{"source":');
    },
    '/ok': (_, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end(OK),
    '/menu-escaped': (_, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(asciiJson(MENU)),
  });
});
afterAll(() => server.close());

const call = (path: string) =>
  new ApiClient({ endpoint: server.url(path) }).translatePhoto(photo, 'a.jpg').catch((e: unknown) => e);

test.each([
  ['at the limit, announced', '/at-limit/announced', null],
  ['at the limit, streamed', '/at-limit/streamed', null],
  ['one byte over, announced', '/over/announced', `Content-Length ${CAP + 1}`],
  ['one byte over, streamed', '/over/streamed', 'more arrived'],
])('a reply body %s', async (_, path, refusal) => {
  const outcome = await call(path);
  if (refusal === null) {
    expect(outcome).toBeInstanceOf(TranslationResult);
    expect((outcome as TranslationResult).note).toHaveLength(CAP - 11);
  } else {
    expect(outcome).toBeInstanceOf(FormatException);
    expect(String(outcome)).toBe(`FormatException: Reply body larger than ${CAP} bytes (${refusal})`);
    expect(failureKind(outcome)).toBe('general');
  }
});

test('a whole menu with every letter escaped is read as written', async () => {
  expect(Buffer.byteLength(asciiJson(MENU))).toBeGreaterThan(100_000);
  const outcome = await call('/menu-escaped');
  expect(outcome).toEqual(TranslationResult.fromJson(MENU));
});

test('an endless reply is refused once past the limit, its connection closed, and the next call works', async () => {
  const client = new ApiClient({ endpoint: server.url('/endless') });
  const error = await client.translatePhoto(photo, 'a.jpg').catch((e: unknown) => e);
  expect(String(error)).toBe(`FormatException: Reply body larger than ${CAP} bytes (more arrived)`);
  // The server learns at once: what it wrote is the limit plus what sat in buffers on the way.
  expect(await endlessWritten).toBeLessThan(CAP + (16 << 20));
  const next = await new ApiClient({ endpoint: server.url('/ok') }).translatePhoto(photo, 'a.jpg');
  expect(next.translation).toBe('Выход');
});

test('a Content-Length over the limit is refused before the body arrives, and the connection let go', async () => {
  const error = await call('/announced-200mib');
  expect(String(error)).toBe(
    `FormatException: Reply body larger than ${CAP} bytes (Content-Length ${200 << 20})`,
  );
  // The server sees its connection go; kept, it would wait for a body nobody reads.
  expect(await announcedClosed).toBe('closed');
});
