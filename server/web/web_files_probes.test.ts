import fsPromises, { mkdir, stat, mkdtemp, rename, rm, symlink, unlink, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startStandIn, type StandIn } from '../stand_in';
import { send as sendTo, type Init, type Reply } from '../testing/test_client';

import { precompressWebBuild } from './precompress';

// What the file sender does with requests a browser never sends: traversal, links out of the
// build, conditions, HEAD, files changing under a reply, huge paths, slow readers.

const PAGE = '<!DOCTYPE html><div id="root"></div>';
const SCRIPT = 'var sign = "老北京";\n'.repeat(300);
const BIG_BYTES = 8 * 1024 * 1024;

let dir: string;
let web: string;
let standIn: StandIn;
const send = (rawPath: string, init?: Init): Promise<Reply> => sendTo(standIn.url, rawPath, init);

/** One request written as it stands, for what node:http would not send; the whole answer. */
function sendRaw(requestLine: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(Number(new URL(standIn.url).port), '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
    socket.end(`${requestLine}\r\nhost: 127.0.0.1\r\nconnection: close\r\n\r\n`);
  });
}

/** Starts reading `file`, runs `meanwhile` after its first piece, then reads the rest. */
function readAround(file: string, meanwhile: () => Promise<void>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(`${standIn.url}${file}`, (res) => {
      const chunks: Buffer[] = [];
      res.once('data', () => {
        res.pause();
        void meanwhile().then(() => res.resume(), reject);
      });
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    }).on('error', reject);
  });
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'web-files-probes-'));
  web = path.join(dir, 'web');
  await mkdir(path.join(dir, 'outside'));
  await writeFile(path.join(dir, 'secret.txt'), 'SECRET');
  await writeFile(path.join(dir, 'outside', 'secret.txt'), 'SECRET');
  await mkdir(web);
  await writeFile(path.join(web, 'index.html'), PAGE);
  await writeFile(path.join(web, 'app.js'), SCRIPT);
  await writeFile(path.join(web, 'page.css'), 'body{}'.repeat(100));
  precompressWebBuild(web);
  await symlink(path.join(dir, 'secret.txt'), path.join(web, 'leak.txt'));
  await symlink('../secret.txt', path.join(web, 'relative.txt'));
  await symlink(path.join(web, 'leak.txt'), path.join(web, 'chain.txt'));
  await symlink(path.join(dir, 'outside'), path.join(web, 'out'));
  await symlink('/', path.join(web, 'disk'));
  await symlink(path.join(web, 'app.js'), path.join(web, 'alias.js'));
  await symlink('loop.js', path.join(web, 'loop.js'));
  // A compressed copy that leads out of the build, beside a file that is inside.
  await rm(path.join(web, 'page.css.br'));
  await symlink(path.join(dir, 'secret.txt'), path.join(web, 'page.css.br'));
  standIn = await startStandIn({ port: 0, webRoot: web });
});

afterAll(async () => {
  await standIn.close();
  await rm(dir, { recursive: true, force: true });
});

afterEach(() => jest.restoreAllMocks());

describe('a path that tries to leave the build', () => {
  test.each<[string, number]>([
    ['/../secret.txt', 400],
    ['/%2e%2e/secret.txt', 400],
    ['/%2E%2e%2fsecret.txt', 400],
    ['/..%2fsecret.txt', 400],
    ['/.%2e/secret.txt', 400],
    ['/%5c..%5csecret.txt', 400],
    ['/..\\secret.txt', 400],
    ['/app.js%00.html', 400],
    ['/%c0%ae%c0%ae/secret.txt', 400],
    ['/%252e%252e%252fsecret.txt', 404],
    ['/%ef%bc%8e%ef%bc%8e/secret.txt', 404],
    ['/leak.txt', 404],
    ['/relative.txt', 404],
    ['/chain.txt', 404],
    ['/out/secret.txt', 404],
    ['/disk{tmp}/secret.txt', 404],
  ])('%s is a %d', async (attempt, status) => {
    const reply = await send(attempt.replace('{tmp}', dir), { headers: { 'accept-encoding': 'gzip, br' } });
    expect(reply.status).toBe(status);
    expect(reply.body.toString()).not.toContain('SECRET');
  });

  test.each(['/%252e%252e/secret', '/%2fetc%2fpasswd', '//etc/passwd'])(
    '%s is a path of the app, inside the build',
    async (attempt) => {
      const reply = await send(attempt);
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe(PAGE);
    },
  );

  test.each([
    ['a NUL byte', 'GET /app.js\0.html HTTP/1.1', /^HTTP\/1\.1 400 /],
    ['backslashes', 'GET /..\\..\\secret.txt HTTP/1.1', /^HTTP\/1\.1 400 [^]*\r\n\r\nBad path$/],
  ])('a request line with %s is a 400', async (_, line, answer) => {
    expect(await sendRaw(line)).toMatch(answer);
  });

  test('a link inside the build is followed', async () => {
    const reply = await send('/alias.js');
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe(SCRIPT);
  });

  test('a compressed copy that leads out is passed over for the file itself', async () => {
    const reply = await send('/page.css', { headers: { 'accept-encoding': 'br' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toBe('body{}'.repeat(100));
  });
});

test.each([
  ['a link to itself', '/loop.js'],
  ['a name under a file', '/app.js/part.js'],
  ['a name longer than the system takes', `/${'a'.repeat(5000)}.js`],
  ['a path of thousands of folders', `${'/a'.repeat(7000)}.js`],
])('%s is not there: a 404', async (_, file) => {
  const reply = await send(file);
  expect(reply.status).toBe(404);
  expect(reply.body.toString()).toBe('Not found');
});

describe('conditions on a request', () => {
  let tag: string;
  let lastModified: string;
  beforeAll(async () => {
    const first = await send('/app.js');
    tag = first.headers.etag ?? '';
    lastModified = first.headers['last-modified'] ?? '';
  });

  test("Last-Modified is the file's modification time, to the second", async () => {
    const { mtime } = await stat(path.join(web, 'app.js'));
    expect(lastModified).toBe(new Date(Math.floor(mtime.getTime() / 1000) * 1000).toUTCString());
  });
  const strong = (): string => tag.replace(/^W\//, '');

  // Tags are weak (size and time), compared weakly, so either form of the tag matches.
  test.each<[string, number, () => Record<string, string>]>([
    ['If-None-Match: the tag', 304, () => ({ 'if-none-match': tag })],
    ['If-None-Match: its strong form', 304, () => ({ 'if-none-match': strong() })],
    ['If-None-Match: *', 304, () => ({ 'if-none-match': '*' })],
    ['If-None-Match: a list holding it', 304, () => ({ 'if-none-match': `"x",${tag} , "y"` })],
    ['If-None-Match: another tag', 200, () => ({ 'if-none-match': '"x"' })],
    ['If-None-Match: the tag with more', 200, () => ({ 'if-none-match': `${tag}-x` })],
    ['If-Match: the tag', 200, () => ({ 'if-match': tag })],
    ['If-Match: *', 200, () => ({ 'if-match': '*' })],
    ['If-Match: a list holding it', 200, () => ({ 'if-match': `"x", ${tag}` })],
    ['If-Match: another tag', 412, () => ({ 'if-match': '"x"' })],
    ['If-Match failing before If-None-Match', 412, () => ({ 'if-match': '"x"', 'if-none-match': tag })],
    [
      'If-Unmodified-Since before the file',
      412,
      () => ({ 'if-unmodified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' }),
    ],
    [
      'If-Unmodified-Since after the file',
      200,
      () => ({ 'if-unmodified-since': 'Fri, 01 Jan 2100 00:00:00 GMT' }),
    ],
    ['If-Unmodified-Since its Last-Modified', 200, () => ({ 'if-unmodified-since': lastModified })],
    ['If-Unmodified-Since that is no date', 200, () => ({ 'if-unmodified-since': 'yesterday' })],
    [
      'If-Modified-Since after the file',
      304,
      () => ({ 'if-modified-since': 'Fri, 01 Jan 2100 00:00:00 GMT' }),
    ],
    ['If-Modified-Since its Last-Modified', 304, () => ({ 'if-modified-since': lastModified })],
    [
      'If-Modified-Since before the file',
      200,
      () => ({ 'if-modified-since': 'Thu, 01 Jan 1970 00:00:00 GMT' }),
    ],
    ['If-Modified-Since that is no date', 200, () => ({ 'if-modified-since': 'yesterday' })],
    [
      'If-None-Match, which outranks If-Modified-Since',
      200,
      () => ({ 'if-none-match': '"x"', 'if-modified-since': 'Fri, 01 Jan 2100 00:00:00 GMT' }),
    ],
  ])('%s gives %d', async (_, status, headers) => {
    const reply = await send('/app.js', { headers: headers() });
    expect(reply.status).toBe(status);
    expect(reply.body.toString()).toBe({ 200: SCRIPT, 304: '', 412: 'Precondition Failed' }[status]);
  });

  test('a failed condition on a compressed file is plain text, with the usual headers', async () => {
    const reply = await send('/app.js', { headers: { 'accept-encoding': 'br', 'if-match': '"x"' } });
    expect(reply.status).toBe(412);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('HEAD', () => {
  test.each([
    ['/app.js', ''],
    ['/app.js', 'br'],
    ['/app.js', 'gzip'],
    ['/translate', ''],
  ])('of %s (coding %p) has the head of the GET and no body', async (file, coding) => {
    const headers = { 'accept-encoding': coding };
    const [head, full] = [await send(file, { method: 'HEAD', headers }), await send(file, { headers })];
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of [
      'content-length',
      'content-type',
      'content-encoding',
      'etag',
      'vary',
      'cache-control',
    ])
      expect([name, head.headers[name]]).toEqual([name, full.headers[name]]);
    expect(Number(head.headers['content-length'])).toBe(full.body.length);
  });

  test('with a matching tag is a 304', async () => {
    const tag = (await send('/app.js')).headers.etag ?? '';
    expect((await send('/app.js', { method: 'HEAD', headers: { 'if-none-match': tag } })).status).toBe(304);
  });
});

describe('a file that changes while it is sent', () => {
  beforeEach(() => writeFile(path.join(web, 'big.bin'), Buffer.alloc(BIG_BYTES, 1)));

  test('one deleted mid-reply is sent whole, and is gone for the next request', async () => {
    const body = await readAround('/big.bin', () => unlink(path.join(web, 'big.bin')));
    expect(body.equals(Buffer.alloc(BIG_BYTES, 1))).toBe(true);
    expect((await send('/big.bin')).status).toBe(404);
  });

  test('one replaced mid-reply is sent whole as it was, and the next request gets the new one', async () => {
    const body = await readAround('/big.bin', async () => {
      await writeFile(path.join(web, 'big.bin.new'), 'new');
      await rename(path.join(web, 'big.bin.new'), path.join(web, 'big.bin'));
    });
    expect(body.equals(Buffer.alloc(BIG_BYTES, 1))).toBe(true);
    expect((await send('/big.bin')).body.toString()).toBe('new');
  });

  test('one deleted between its lookup and its reading is a clean 404', async () => {
    const realOpen = fsPromises.open;
    jest.spyOn(fsPromises, 'open').mockImplementationOnce(async (file, ...rest) => {
      await unlink(file);
      return realOpen(file, ...rest);
    });
    const reply = await send('/big.bin');
    expect(reply.status).toBe(404);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.body.toString()).toBe('Not found');
  });
});

test('a disk fault in a lookup is a 500, not a missing file, and the server goes on', async () => {
  const realRealpath = fsPromises.realpath;
  // The root's own lookup goes through; the file's fails as no request can make it.
  jest
    .spyOn(fsPromises, 'realpath')
    .mockImplementationOnce(realRealpath)
    .mockRejectedValueOnce(Object.assign(new Error('planted'), { code: 'EIO' }));
  const failed = await send('/app.js');
  expect(failed.status).toBe(500);
  expect((await send('/app.js')).body.toString()).toBe(SCRIPT);
});

test('a path of 100,000 characters is refused before it is read, and the server goes on', async () => {
  expect(await sendRaw(`GET /${'a'.repeat(99_999)} HTTP/1.1`)).toMatch(
    /^HTTP\/1\.1 431 Request Header Fields Too Large\r\n/,
  );
  expect((await send('/app.js')).status).toBe(200);
});

test('a reader that takes nothing holds up no other request', async () => {
  await writeFile(path.join(web, 'big.bin'), Buffer.alloc(BIG_BYTES, 1));
  const stalled = await new Promise<() => void>((resolve) => {
    const req = get(`${standIn.url}/big.bin`, (res) => res.once('data', () => res.pause()));
    req.on('response', () => resolve(() => req.destroy()));
    req.on('error', () => undefined);
  });
  try {
    const reply = await send('/app.js', { timeoutMs: 10_000 });
    expect(reply.body.toString()).toBe(SCRIPT);
  } finally {
    stalled();
  }
});

// What a browser needs told: with nosniff, a script or a sheet under a wrong type is refused,
// a text without a charset is read as Latin-1, and WebAssembly compiles as it streams only as wasm.
test.each([
  ['index.html', 'text/html; charset=utf-8'],
  ['INDEX.HTML', 'text/html; charset=utf-8'],
  ['worker.mjs', 'text/javascript; charset=utf-8'],
  ['entry.js.map', 'application/json; charset=utf-8'],
  ['OFL.txt', 'text/plain; charset=utf-8'],
  ['logo.svg', 'image/svg+xml'],
  ['module.wasm', 'application/wasm'],
  ['archive.tar.gz', 'application/gzip'],
  ['README', 'application/octet-stream'],
])('%s is sent as %s', async (name, type) => {
  await writeFile(path.join(web, name), 'x');
  const reply = await send(`/${name}`);
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe(type);
});

test('a compressed copy is typed by its original name, an unknown one as bytes', async () => {
  await writeFile(path.join(web, 'data.unknownext'), 'x'.repeat(1000));
  await writeFile(path.join(web, 'data.unknownext.gz'), gzipSync('x'.repeat(1000)));
  for (const [file, type] of [
    ['/app.js', 'text/javascript; charset=utf-8'],
    ['/data.unknownext', 'application/octet-stream'],
  ]) {
    const reply = await send(file, { headers: { 'accept-encoding': 'gzip' } });
    expect([file, reply.headers['content-encoding'], reply.headers['content-type']]).toEqual([
      file,
      'gzip',
      type,
    ]);
  }
});
