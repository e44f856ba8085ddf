import { spawnSync } from 'node:child_process';
import { closeSync, constants, openSync } from 'node:fs';
import { mkdtemp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { SAMPLE_SIGN } from './api/sample_sign';
import type { StandInMode } from './api/stand_in_mode';
import { MAX_UPLOAD_BYTES, MAX_UPLOADS_IN_FLIGHT, TRANSLATE_PATH } from './api/translate_route';
import { startStandIn, type StandIn } from './stand_in';
import { takeJestClock } from './testing/jest_clock';
import { send as sendTo, type Init, type Reply } from './testing/test_client';
import { uploadWatch } from './testing/upload_watch';
import { precompressWebBuild } from './web/precompress';

const send = (standIn: StandIn, rawPath: string, init?: Init): Promise<Reply> =>
  sendTo(standIn.url, rawPath, init);

/**
 * Used in both the body and the content-type header; if the two differed, the parser would find no
 * part in the form.
 */
const BOUNDARY = 'TaigolaUpload-test-0123456789';
/**
 * Never shown as a picture, only compared byte for byte. 0xff cannot occur in UTF-8, so an upload
 * passed through a string on the way would come back changed.
 */
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3, 0xff, 0xd9]);
/**
 * The blank line ends the part's headers, and the CRLF before the closing boundary belongs to the
 * boundary, not to the photo: a parser that kept it would return 11 bytes instead of 9. The file
 * name goes out as raw UTF-8, which the endpoint must decode.
 */
const uploadBody = Buffer.concat([
  Buffer.from(`--${BOUNDARY}\r\ncontent-type: image/jpeg\r\n`),
  Buffer.from('content-disposition: form-data; name="file"; filename="вывеска.jpg"\r\n\r\n'),
  PHOTO,
  Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
]);
const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;
/**
 * The caller's headers are spread last, so they add to the form's content type or replace it.
 */
const upload = (
  standIn: StandIn,
  rawPath = TRANSLATE_PATH,
  headers: Record<string, string> = {},
): Promise<Reply> =>
  send(standIn, rawPath, {
    method: 'POST',
    headers: { 'content-type': FORM_TYPE, ...headers },
    body: uploadBody,
  });

/**
 * The web root is the `web` folder inside this one, which leaves room beside it for files that
 * must never be served.
 */
let dir: string;
let standIn: StandIn;
const watch = uploadWatch();

const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Each line is 21 characters but 28 bytes in UTF-8, so the whole is 42,000 characters and 56,000
 * bytes: a content-length counted in characters would be caught.
 */
const BUNDLE_TEXT = 'var app = "Тайгола";\n'.repeat(2000);
const HASHED_PNG = '/assets/assets/brand/logo.f9627eaf49710c24533227bc810c65f8@2x.png';

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'stand-in-'));
  const web = path.join(dir, 'web');
  await mkdir(path.join(web, 'fonts'), { recursive: true });
  await mkdir(path.join(web, path.dirname(BUNDLE)), { recursive: true });
  await mkdir(path.join(web, path.dirname(HASHED_PNG)), { recursive: true });
  await mkdir(path.join(dir, 'secret'));
  // Both files outside the root hold the word SECRET, which the path tests look for in every
  // reply.
  await writeFile(path.join(dir, 'package.json'), 'SECRET-OUTSIDE');
  await writeFile(path.join(dir, 'secret', 'key.txt'), 'SECRET-KEY');
  // Keys are paths relative to the web root, hence the slice(1) that takes the leading slash off
  // the URL constants.
  const files: Record<string, string> = {
    'index.html': '<!DOCTYPE html><div id="root"></div>',
    'app.js': 'console.log(1)',
    'style.css': 'body{}',
    'logo.png': 'png',
    'data.json': '{}',
    'fonts/roboto-cyrillic.woff2': 'woff2',
    'fonts/LumoraCJK.ttf': 'ttf',
    'fonts/fonts.css': '@font-face{font-family:Roboto;src:url(roboto-cyrillic.woff2)}\n'.repeat(200),
    [BUNDLE.slice(1)]: BUNDLE_TEXT,
    [HASHED_PNG.slice(1)]: 'png',
  };
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(web, name), text);
  // Two ways out of the root that need no dots in the URL: a link to a file and a link to a
  // folder.
  await symlink(path.join(dir, 'package.json'), path.join(web, 'leak.txt'));
  await symlink(path.join(dir, 'secret'), path.join(web, 'linked'));
  await mkdir(path.join(web, 'guide'));
  await writeFile(path.join(web, 'guide', 'index.html'), '<p>guide</p>');
  await writeFile(path.join(web, 'empty.txt'), '');
  // Not a regular file: opening it would wait for a writer.
  spawnSync('mkfifo', [path.join(web, 'pipe.txt')]);
  // Runs after the files are written, since it can only compress what is there, and before the
  // server opens the folder. The links are already in place, so a compressed copy made through one
  // would show up in the path tests.
  precompressWebBuild(web);
  // Without keepUploads `received` would stay empty, and the tests that read uploads back would
  // fail.
  standIn = await startStandIn({ port: 0, webRoot: web, keepUploads: true, watchUploads: watch.watcher });
});

afterAll(async () => {
  // Lets go of a reader left waiting on the pipe, should a fault have opened it.
  try {
    // Opened for writing without blocking, a pipe nobody reads fails at once, which the catch
    // takes. If a reader does wait, the open succeeds and the close gives it end of file.
    closeSync(openSync(path.join(dir, 'web', 'pipe.txt'), constants.O_WRONLY | constants.O_NONBLOCK));
  } catch {
    // No reader waits: the usual case.
  }
  await standIn.close();
  await rm(dir, { recursive: true, force: true });
});

// Tests leave their own mode behind, such as 'close' or a 503, so each one starts again from the
// sample sign.
beforeEach(() => standIn.setMode('sample'));

describe('static files of the web build', () => {
  // The last row is the font above it with two letters escaped: %4C is L and %43 is C, so the name
  // must be decoded before the file is looked up.
  test.each([
    ['/app.js', 'text/javascript; charset=utf-8'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/logo.png', 'image/png'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/fonts/roboto-cyrillic.woff2', 'font/woff2'],
    ['/fonts/LumoraCJK.ttf', 'font/ttf'],
    ['/fonts/%4Cumora%43JK.ttf', 'font/ttf'],
  ])('%s is served as %s', async (file, type) => {
    const reply = await send(standIn, file);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body.length).toBeGreaterThan(0);
  });

  test.each(['/', '/translate', '/translate/deep?x=1'])('%s falls back to index.html', async (page) => {
    const reply = await send(standIn, page);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body.toString()).toContain('<div id="root">');
  });

  // The counterpart of the fallback above: a script tag given the HTML page with a 200 would fail
  // in a far more confusing way than one given a 404.
  test('a missing asset is a 404, not the index page', async () => {
    const reply = await send(standIn, '/missing.js');
    expect(reply.status).toBe(404);
    expect(reply.body.toString()).toBe('Not found');
  });

  test.each(['/guide', '/guide/'])("%s is the folder's own index.html", async (page) => {
    const reply = await send(standIn, page);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body.toString()).toBe('<p>guide</p>');
  });

  test('an empty file is an empty 200', async () => {
    const reply = await send(standIn, '/empty.txt');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe('0');
    expect(reply.body.length).toBe(0);
  });

  test('what is not a regular file is a 404, at once', async () => {
    expect((await send(standIn, '/pipe.txt', { timeoutMs: 5000 })).status).toBe(404);
  });

  test('a file without compressed copies says nothing of Accept-Encoding', async () => {
    const reply = await send(standIn, '/logo.png', { headers: { 'accept-encoding': 'gzip, br' } });
    expect(reply.status).toBe(200);
    expect(reply.headers.vary).toBeUndefined();
  });

  test('a request target that is not a path is a bad request', async () => {
    const { port } = new URL(standIn.url);
    const socket = connect(Number(port), '127.0.0.1');
    // Written by hand on a socket, as an ordinary client would not send `*` as the target of a
    // GET. The Host line is needed to get past admitRequest, which takes a name without a port as
    // its own; without it the answer would be 421. `connection: close` makes the server hang up,
    // which ends the wait below.
    socket.end('GET * HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    await new Promise((resolve) => socket.once('close', resolve));
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    // The text directly follows the blank line, so the body was sent with a known length, not in
    // chunks.
    expect(text.endsWith('\r\n\r\nBad path')).toBe(true);
  });

  test('HEAD gives the headers without the body', async () => {
    const reply = await send(standIn, '/app.js', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    // `console.log(1)` is 14 bytes: the length a GET would send, though no body follows.
    expect(reply.headers['content-length']).toBe('14');
    expect(reply.body.length).toBe(0);
  });

  // Dots plain and escaped, escaped slashes, links, a NUL and a cut-off escape. From /fonts, for
  // example, the first `..` leads to the web root and the second to the folder holding
  // package.json.
  test.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/%2e%2e%2fpackage.json',
    '/fonts/%2E%2E/%2e%2E/package.json',
    '/fonts/..%2f..%2fpackage.json',
    '/leak.txt',
    '/linked/key.txt',
    '/x%00.js',
    '/%E0%A4%A',
  ])('%s does not leave the web root', async (attempt) => {
    // Asking for compressed copies too, in case one was made of a file outside.
    const reply = await send(standIn, attempt, { headers: { 'accept-encoding': 'gzip, br' } });
    // Only some refusal is asked for here, as the links need not be refused in the same way as the
    // dots; the exact answers to malformed paths are in the next table.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.body.toString()).not.toContain('SECRET');
  });

  // `/fonts/..` would end at the root itself and is refused all the same. %5c is a backslash, a
  // path separator on Windows, so it is refused wherever it stands, before any question of where
  // the path leads.
  test.each([
    ['/../package.json', 'Path outside the web root'],
    ['/%2e%2e%2fpackage.json', 'Path outside the web root'],
    ['/fonts/..', 'Path outside the web root'],
    ['/x%00.js', 'Bad path'],
    ['/%5c..%5cpackage.json', 'Bad path'],
    ['/%5Cwindows', 'Bad path'],
    ['/%E0%A4%A', 'Bad path encoding'],
  ])('%s is refused as a bad request: %s', async (attempt, refusal) => {
    const reply = await send(standIn, attempt);
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body.toString()).toBe(refusal);
  });

  test.each(['POST', 'PUT', 'DELETE'])('%s of a page is refused', async (method) => {
    const reply = await send(standIn, '/index.html', { method });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD');
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body.toString()).toBe('Method not allowed');
  });
});

describe('console pages of the stand-in', () => {
  test.each(['/admin', '/admin/login', '/admin/wizard', '/admin/login/'])(
    '%s is a page of its own',
    async (page) => {
      const reply = await send(standIn, page);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body.toString()).toContain('локальная заглушка');
    },
  );

  test('the stand-in page says it reads no photo', async () => {
    expect((await send(standIn, '/admin')).body.toString()).toContain('фотографию не читает');
  });

  // The route must settle /admin/ paths before it turns to the web files: this one has no
  // extension, so the fallback would answer it with the app's index page and a 200.
  test('an unknown console page is a 404 that says so, not the app', async () => {
    const reply = await send(standIn, '/admin/shops');
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body.toString()).toBe('The local stand-in has no such console page');
  });
});

describe('the translation endpoint', () => {
  test('answers the sample sign as UTF-8 JSON and keeps the upload', async () => {
    const before = standIn.received.length;
    const reply = await upload(standIn);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body.toString('utf8'))).toEqual(SAMPLE_SIGN);
    // Only what came after `before` is compared, as earlier tests left their uploads in the same
    // list.
    expect(standIn.received.slice(before)).toEqual([
      { filename: 'вывеска.jpg', contentType: 'image/jpeg', bytes: PHOTO },
    ]);
  });

  test('refuses a malformed upload with 400 and keeps nothing', async () => {
    const before = standIn.received.length;
    const reply = await send(standIn, TRANSLATE_PATH, {
      method: 'POST',
      headers: { 'content-type': 'image/jpeg' },
      body: PHOTO,
    });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body.toString())).toMatchObject({ error: 'bad_upload', fault: 'not-multipart' });
    expect(standIn.received.length).toBe(before);
  });

  test('refuses a body over the limit with 413, declared or streamed', async () => {
    // Declares one byte more than allowed and sends no body, so the refusal has to come from the
    // header alone. The catch turns a dropped connection into a value, which then fails the status
    // check with the error in view.
    const declared = await send(standIn, TRANSLATE_PATH, {
      method: 'POST',
      headers: { 'content-type': FORM_TYPE, 'content-length': String(MAX_UPLOAD_BYTES + 1) },
    }).catch((error: Error) => error);
    expect(declared).toMatchObject({ status: 413 });
    const refusal = {
      error: 'upload_too_large',
      message: `the request body is larger than ${MAX_UPLOAD_BYTES} bytes`,
    };
    expect(JSON.parse((declared as Reply).body.toString())).toEqual(refusal);
    // Chunked encoding announces no length, so here the server has to count the bytes as they
    // arrive.
    const streamed = await send(standIn, TRANSLATE_PATH, {
      method: 'POST',
      headers: { 'content-type': FORM_TYPE, 'transfer-encoding': 'chunked' },
      body: Buffer.alloc(MAX_UPLOAD_BYTES + 1),
    }).catch((error: Error) => error);
    expect(streamed).toMatchObject({ status: 413 });
    expect(JSON.parse((streamed as Reply).body.toString())).toEqual(refusal);
  });

  test('only POST reaches it', async () => {
    const reply = await send(standIn, TRANSLATE_PATH);
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('POST');
    expect(JSON.parse(reply.body.toString())).toEqual({ error: 'method_not_allowed' });
  });

  // The /api/ check comes before the method check and the web files; otherwise the GET would get
  // the index page and the POST a plain-text 405.
  test.each(['GET', 'POST'])('%s of another API path is a JSON 404, not the app', async (method) => {
    const reply = await send(standIn, '/api/public/assistant/other', { method });
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body.toString())).toEqual({ error: 'not_found' });
  });

  const sample = (body: string) => expect(JSON.parse(body)).toEqual(SAMPLE_SIGN);
  const failure = (status: number) => (body: string) =>
    expect(JSON.parse(body)).toEqual({ error: 'stand_in_status', status });
  // Each row holds a title, the mode, the status expected and a check of the body. 299 and 300
  // stand on either side of the edge: a success status still carries the sample sign, any other
  // the failure object.
  const modes: [string, StandInMode, number, (body: string) => void][] = [
    ['an error status', { status: 500 }, 500, failure(500)],
    ['the first success status', { status: 200 }, 200, sample],
    ['a success status', { status: 201 }, 201, sample],
    ['the last success status', { status: 299 }, 299, sample],
    ['a redirection status', { status: 300 }, 300, failure(300)],
    [
      'a malformed body',
      'malformed',
      200,
      (body) => {
        // JSON cut short: the start of the sample sign, so the app's JSON reading meets it.
        expect(body.startsWith(`{"source":"${SAMPLE_SIGN.source}",`)).toBe(true);
        expect(() => JSON.parse(body)).toThrow(SyntaxError);
      },
    ],
  ];
  test.each(modes)('in the mode of %s answers so, as JSON', async (_, mode, status, check) => {
    standIn.setMode(mode);
    const reply = await upload(standIn);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    check(reply.body.toString('utf8'));
  });

  test('with a delay answers the sample sign after it', async () => {
    takeJestClock();
    try {
      standIn.setMode({ delayMs: 400 });
      // Asked for before the upload is sent, so that its acceptance cannot be missed.
      const accepted = watch.accepted(1);
      const replies: Reply[] = [];
      const replied = upload(standIn).then((reply) => replies.push(reply));
      await accepted;
      await jest.advanceTimersByTimeAsync(399);
      // A later request is answered first.
      expect((await send(standIn, '/admin')).status).toBe(200);
      // The clock stands at 399 of 400 ms. The round trip to /admin just before also gave an
      // answer sent too early the time to arrive and be seen here.
      expect(replies).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      await replied;
      expect(JSON.parse(replies[0].body.toString())).toEqual(SAMPLE_SIGN);
    } finally {
      jest.useRealTimers();
    }
  });

  test('in the closing mode drops the connection without an answer, after reading the upload', async () => {
    standIn.setMode('close');
    const before = standIn.received.length;
    await expect(upload(standIn)).rejects.toMatchObject({ code: 'ECONNRESET' });
    // The upload was kept although no answer came, which shows the connection was dropped after
    // the body was read, not before.
    expect(standIn.received.length).toBe(before + 1);
  });

  test('ignores whatever the request says about the mode', async () => {
    standIn.setMode({ status: 503 });
    // The query does not keep the request from the endpoint, and neither it nor the header changes
    // the 503 set through setMode.
    const reply = await upload(standIn, `${TRANSLATE_PATH}?mode=ok&status=200`, { 'x-stand-in-mode': 'ok' });
    expect(reply.status).toBe(503);
  });

  test('a mode out of range is refused', () => {
    // checkMode throws before the new mode is assigned, so a refused mode leaves the former one in
    // force.
    expect(() => standIn.setMode({ status: 99 })).toThrow('not one of');
  });
});

test('close() ends a request that is still waiting', async () => {
  // On Jest's clock, which never moves here, the minute's answer cannot come before close() ends it.
  takeJestClock();
  try {
    const otherWatch = uploadWatch();
    const other = await startStandIn({
      port: 0,
      webRoot: path.join(dir, 'web'),
      mode: { delayMs: 60_000 },
      watchUploads: otherWatch.watcher,
    });
    const accepted = otherWatch.accepted(1);
    // The catch is attached at once: the connection breaks during close(), before `pending` is
    // awaited, and would otherwise count as an unhandled rejection.
    const pending = upload(other).catch((error: Error) => error);
    await accepted;
    expect(jest.getTimerCount()).toBe(1);
    await other.close();
    expect(await pending).toMatchObject({ code: 'ECONNRESET' });
    // The answer's timer went with the connection.
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
});

describe('serving like a production web server', () => {
  const decoders: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };
  // When both are accepted, Brotli wins over gzip. The plain copy carries Vary too, since a cache
  // must not hand it to everyone once the URL has several forms.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('with Accept-Encoding "%s" the bundle is sent as %s', async (accept, encoding) => {
    const reply = await send(standIn, BUNDLE, { headers: { 'accept-encoding': accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const text = encoding === undefined ? reply.body : decoders[encoding](reply.body);
    expect(text.toString()).toBe(BUNDLE_TEXT);
    if (encoding !== undefined) {
      // The copy made at build time, as it is: nothing is compressed per request.
      const suffix = encoding === 'br' ? '.br' : '.gz';
      expect(reply.body.equals(await readFile(path.join(dir, 'web', `${BUNDLE}${suffix}`)))).toBe(true);
    }
  });

  // Names with a content hash may be kept for 31,536,000 seconds, which is 365 days, because
  // changed content gets a new name. The others keep their name when they change, so a browser
  // must ask again each time.
  test.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [HASHED_PNG, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/translate', 'no-cache'],
    ['/fonts/fonts.css', 'no-cache'],
    ['/fonts/roboto-cyrillic.woff2', 'no-cache'],
  ])('%s is cached as "%s" and revalidated with its ETag', async (file, cacheControl) => {
    const first = await send(standIn, file, { headers: { 'accept-encoding': 'gzip' } });
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    const etag = first.headers.etag ?? '';
    expect(etag).not.toBe('');
    // Sends the same Accept-Encoding as the first request, since an ETag may belong to one
    // encoding of the file only.
    const again = await send(standIn, file, {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe(cacheControl);
  });

  // These replies are made by the server, not read from the web build, and two of them are 404s:
  // the rule for HEAD holds for errors as well.
  test.each(['/admin', '/admin/nothing', '/api/nothing'])(
    'HEAD %s gives the length of its GET',
    async (page) => {
      const get = await send(standIn, page);
      const head = await send(standIn, page, { method: 'HEAD' });
      expect(head.status).toBe(get.status);
      expect(head.body.length).toBe(0);
      expect(head.headers['content-length']).toBe(String(get.body.length));
    },
  );
});

describe('uploads in memory', () => {
  test('are not kept unless asked for', async () => {
    const plain = await startStandIn({ port: 0, webRoot: path.join(dir, 'web') });
    try {
      // The 200 shows the upload was accepted, so the empty list below means it was not kept, not
      // that it failed.
      expect((await upload(plain)).status).toBe(200);
      expect(plain.received).toEqual([]);
    } finally {
      await plain.close();
    }
  });

  test(`beyond ${MAX_UPLOADS_IN_FLIGHT} at once are answered 503`, async () => {
    const slowWatch = uploadWatch();
    const slow = await startStandIn({
      port: 0,
      webRoot: path.join(dir, 'web'),
      mode: { delayMs: 60_000 },
      keepUploads: true,
      watchUploads: slowWatch.watcher,
    });
    try {
      // Each accepted upload holds its place for the minute's delay, so once all have been
      // accepted the next one must find none free.
      const accepted = slowWatch.accepted(MAX_UPLOADS_IN_FLIGHT);
      const pending = Array.from({ length: MAX_UPLOADS_IN_FLIGHT }, () =>
        upload(slow).catch((error: Error) => error),
      );
      await accepted;
      const refused = await upload(slow);
      expect(refused.status).toBe(503);
      expect(JSON.parse(refused.body.toString())).toEqual({ error: 'busy' });
      expect(refused.headers['retry-after']).toBe('1');
      expect(refused.headers.connection).toBe('close');
      // The refused upload is not among those kept.
      expect(slow.received.length).toBe(MAX_UPLOADS_IN_FLIGHT);
      // Ends the waiting uploads, whose errors were caught above. The second close() in the
      // finally only returns the same promise.
      await slow.close();
      await Promise.all(pending);
    } finally {
      await slow.close();
    }
  });

  test('a finished upload frees its place', async () => {
    // One upload more than there are places, each awaited before the next. If finished uploads
    // kept their places, the last would be answered 503.
    for (let i = 0; i <= MAX_UPLOADS_IN_FLIGHT; i += 1) expect((await upload(standIn)).status).toBe(200);
  });
});
