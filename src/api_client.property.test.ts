import * as fc from 'fast-check';

import { ApiClient } from './api_client';
import { HttpClient } from './http/http_client';
import { TranslationResult } from './models';
import { startServer, type TestServer } from './testing/api_client_test_server';
import { watchedFetch } from './testing/watched_fetch';

const PATH = '/api/public/assistant/translate-photo';

// Characters node:http lets into a header value: tab, printable ASCII and 0x80–0xFF.
const headerChar = fc.oneof(
  fc.constantFrom('\t', ' ', ';', '=', '"', '\\', ',', '/'),
  fc.integer({ min: 0x21, max: 0x7e }).map((c) => String.fromCharCode(c)),
  fc.integer({ min: 0x80, max: 0xff }).map((c) => String.fromCharCode(c)),
);

const contentType = fc.option(
  fc.oneof(
    fc.constantFrom(
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset=us-ascii',
      'text/plain; charset=latin1',
      'application/json; charset="utf-8"',
      'application/json; charset',
      'json',
    ),
    fc
      .tuple(
        fc.constantFrom('application/json', 'text/plain', ''),
        fc.string({ unit: headerChar, maxLength: 30 }),
      )
      .map(([type, rest]) => type + rest),
  ),
  { nil: undefined },
);

const jsonish = fc
  .dictionary(
    fc.constantFrom('source', 'translation', 'pinyin', 'note', 'direction', 'x'),
    fc.oneof({ weight: 4, arbitrary: fc.option(fc.string(), { nil: null }) }, fc.jsonValue({ maxDepth: 2 })),
  )
  .map((object) => Buffer.from(JSON.stringify(object), 'utf8'));

const body = fc.oneof(
  fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)),
  { weight: 2, arbitrary: jsonish },
  // A valid object with random bytes spliced in.
  fc.tuple(jsonish, fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 4 })).map(([json, at, bytes]) => {
    const cut = at % (json.length + 1);
    return Buffer.concat([json.subarray(0, cut), Buffer.from(bytes), json.subarray(cut)]);
  }),
);

const LARGE_PATH = '/large';

let server: TestServer;
let next: { type: string | undefined; body: Buffer } = { type: undefined, body: Buffer.alloc(0) };
let large: { body: Buffer; cuts: number[] } = { body: Buffer.alloc(0), cuts: [] };

beforeAll(async () => {
  server = await startServer({
    [PATH]: (_, res) => {
      if (next.type !== undefined) res.setHeader('Content-Type', next.type);
      res.end(next.body);
    },
    // Written piece by piece, a turn of the event loop apart, so each piece leaves as its own
    // chunk; pieces past 64 KiB are split again on the way.
    [LARGE_PATH]: (_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const ends = [...large.cuts, large.body.length];
      let at = 0;
      const write = (i: number) => {
        if (i === ends.length) return void res.end();
        res.write(large.body.subarray(at, ends[i]));
        at = ends[i];
        setImmediate(() => write(i + 1));
      };
      write(0);
    },
  });
});
afterAll(() => server.close());

// A call hangs when it is still pending after the client has had the whole reply: once its body
// has been read to the end (or the fetch failed), what is left is the client's own work, done
// within that turn of the event loop.
test('every reply ends in a record or an Error, and none hangs', async () => {
  await fc.assert(
    fc.asyncProperty(contentType, body, async (type, bytes) => {
      next = { type, body: bytes };
      const seen = watchedFetch();
      const client = new ApiClient({ endpoint: server.url(PATH), client: new HttpClient(seen.fetch) });
      let outcome: unknown = 'pending';
      const call = client.translatePhoto(new Uint8Array([1]), 'a.jpg').then(
        (result) => (outcome = result),
        (error: unknown) => (outcome = { thrown: error }),
      );
      const replyIn = (async () => {
        for (;;) {
          const event = await seen.next();
          if (event === 'end' || event === 'failed') return;
        }
      })();
      await Promise.race([call, replyIn]);
      await new Promise((resolve) => setImmediate(resolve));
      expect(outcome).not.toBe('pending');
      if (!(outcome instanceof TranslationResult)) {
        expect((outcome as { thrown: unknown }).thrown).toBeInstanceOf(Error);
      }
    }),
    { numRuns: 300 },
  );
});

// Texts of up to several KB in characters of one to four UTF-8 bytes, so that chunk edges
// fall inside characters.
const longText = fc
  .tuple(
    fc.string({
      unit: fc.constantFrom('a', ' ', 'é', 'Ж', '出', '口', '😀', '"', '\\', '\n'),
      minLength: 1,
      maxLength: 40,
    }),
    fc.integer({ min: 1, max: 25 }),
  )
  .map(([piece, times]) => piece.repeat(times));
// The other fields stay short, so the whole body keeps under the client's body limit.
const fieldText = fc.option(fc.string({ unit: 'binary', maxLength: 40 }), { nil: null });

test('a large reply, cut anywhere, decodes to exactly the record that was sent', async () => {
  const client = new ApiClient({ endpoint: server.url(LARGE_PATH) });
  await fc.assert(
    fc.asyncProperty(
      fc.record({ source: fieldText, translation: fieldText, pinyin: fieldText, note: longText }),
      fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { maxLength: 6 }),
      async (fields, cutAt) => {
        const body = Buffer.from(JSON.stringify(fields), 'utf8');
        large = {
          body,
          cuts: [...new Set(cutAt.map((f) => Math.floor(f * body.length)))].sort((a, b) => a - b),
        };
        const result = await client.translatePhoto(new Uint8Array([1]), 'a.jpg');
        expect(result).toEqual(
          new TranslationResult({
            source: fields.source ?? '',
            translation: fields.translation ?? '',
            pinyin: fields.pinyin ?? undefined,
            note: fields.note,
          }),
        );
      },
    ),
    { numRuns: 40 },
  );
});
