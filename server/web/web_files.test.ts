import { cp, mkdir, mkdtemp, rm, stat, symlink, truncate, utimes, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startStandIn, type StandIn } from '../stand_in';
import { send as sendTo, type Init, type Reply } from '../testing/test_client';

import { precompressWebBuild } from './precompress';

// A build as `expo export` leaves it: the page names its hashed bundle, and a new export
// deletes the folder and writes another bundle name.
const bundlePath = (hash: string): string => `/_expo/static/js/web/index-${hash}.js`;
const OLD_HASH = '0123456789abcdef0123456789abcdef';
const NEW_HASH = 'fedcba9876543210fedcba9876543210';
const BIG = '/fonts/big.ttf';
const BIG_BYTES = 8 * 1024 * 1024;

let dir: string;
let web: string;
let standIn: StandIn;
const send = (rawPath: string, init?: Init): Promise<Reply> => sendTo(standIn.url, rawPath, init);

async function exportBuild(hash: string, marker: string): Promise<void> {
  await rm(web, { recursive: true, force: true });
  await mkdir(path.join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  await mkdir(path.join(web, 'fonts'));
  await writeFile(
    path.join(web, 'index.html'),
    `<!DOCTYPE html><script src="${bundlePath(hash)}" defer></script><div id="root"></div>`,
  );
  await writeFile(path.join(web, bundlePath(hash).slice(1)), `var build = "${marker}";\n`.repeat(500));
  await writeFile(path.join(web, 'fonts', 'faces.css'), `@font-face{font-family:${marker}}`);
  await writeFile(path.join(web, BIG.slice(1)), Buffer.alloc(BIG_BYTES, 7));
  await writeFile(path.join(web, 'style.css'), 'body{}');
  precompressWebBuild(web);
}

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'web-files-'));
  web = path.join(dir, 'web');
  await exportBuild(OLD_HASH, 'old');
  standIn = await startStandIn({ port: 0, webRoot: web });
});

afterAll(async () => {
  await standIn.close();
  await rm(dir, { recursive: true, force: true });
});

describe('a build that changes under the running server', () => {
  afterEach(() => exportBuild(OLD_HASH, 'old'));

  test('a new export is served at once, and the old bundle is a clean 404', async () => {
    expect((await send(bundlePath(OLD_HASH))).status).toBe(200);
    await exportBuild(NEW_HASH, 'new');
    const page = await send('/');
    expect(page.body.toString()).toContain(bundlePath(NEW_HASH));
    const bundle = await send(bundlePath(NEW_HASH), { headers: { 'accept-encoding': 'br' } });
    expect(bundle.status).toBe(200);
    expect(brotliDecompressSync(bundle.body).toString()).toContain('"new"');
    const gone = await send(bundlePath(OLD_HASH));
    expect(gone.status).toBe(404);
    expect(gone.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  test('while the export has deleted the folder, every file is a clean 404', async () => {
    await rm(web, { recursive: true, force: true });
    for (const file of ['/', '/translate', bundlePath(OLD_HASH), '/style.css']) {
      expect((await send(file)).status).toBe(404);
    }
  });

  test.each([
    ['the file', ''],
    ['its brotli copy', '.br'],
    ['its gzip copy', '.gz'],
  ])('a bundle whose %s vanished is a 404 or the file, and the server keeps serving', async (_, suffix) => {
    await rm(path.join(web, `${bundlePath(OLD_HASH)}${suffix}`.slice(1)));
    const reply = await send(bundlePath(OLD_HASH), { headers: { 'accept-encoding': 'br, gzip' } });
    if (suffix === '') expect(reply.status).toBe(404);
    else {
      expect(reply.status).toBe(200);
      const decode = { '': (b: Buffer) => b, br: brotliDecompressSync, gzip: gunzipSync };
      const coding = (reply.headers['content-encoding'] ?? '') as keyof typeof decode;
      expect(decode[coding](reply.body).toString()).toContain('"old"');
    }
    expect((await send('/style.css')).status).toBe(200);
  });

  test('a file rewritten in place is sent whole with its new length, whatever tag the page held', async () => {
    const before = String((await send('/fonts/faces.css')).headers.etag);
    await writeFile(path.join(web, 'fonts', 'faces.css'), '@font-face{font-family:a-much-longer-name}');
    const reply = await send('/fonts/faces.css', { headers: { 'if-none-match': before } });
    expect(reply.status).toBe(200);
    expect(reply.headers.etag).not.toBe(before);
    expect(reply.body.toString()).toBe('@font-face{font-family:a-much-longer-name}');
    expect(reply.headers['content-length']).toBe(String(reply.body.length));
  });

  test('a file cut short while it is sent ends the reply, and the server keeps serving', async () => {
    const outcome = await new Promise<string>((resolve) => {
      const req = get(`${standIn.url}${BIG}`, { timeout: 5000 }, (res) => {
        let received = 0;
        res.once('data', (chunk: Buffer) => {
          received += chunk.length;
          res.pause();
          void truncate(path.join(web, BIG.slice(1)), 10).then(() => res.resume());
        });
        res.on('data', (chunk: Buffer) => {
          received += chunk.length;
        });
        res.on('end', () => resolve(received === BIG_BYTES ? 'whole' : `ended short at ${received}`));
        res.on('aborted', () => resolve('cut'));
        res.on('error', () => resolve('cut'));
      });
      req.on('timeout', () => req.destroy(new Error('stuck')));
      req.on('error', (error) => resolve(error.message === 'stuck' ? 'stuck' : 'cut'));
    });
    expect(['whole', 'cut']).toContain(outcome);
    expect((await send('/style.css')).status).toBe(200);
  });
});

describe('what each path is answered with', () => {
  const MISSING_HASHED = [
    bundlePath('00000000000000000000000000000000'),
    '/_expo/static/js/web/missing',
    '/assets/assets/brand/logo.00000000000000000000000000000000@2x.png',
  ];
  test.each<[string, number, string]>([
    ...MISSING_HASHED.map((file): [string, number, string] => [file, 404, 'text/plain; charset=utf-8']),
    ['/x.css.', 404, 'text/plain; charset=utf-8'],
    ['/style.css', 200, 'text/css; charset=utf-8'],
    ['/a.b/', 200, 'text/html; charset=utf-8'],
    ['/translate', 200, 'text/html; charset=utf-8'],
  ])('%s is a %d of %s', async (file, status, type) => {
    const reply = await send(file);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe(type);
  });

  test.each(MISSING_HASHED)('%s is not cached, and is not the page', async (file) => {
    const gone = await send(file);
    expect(gone.headers['cache-control']).toBe('no-store');
    expect(gone.body.toString()).not.toContain('<div id="root">');
  });

  // Names the build never has; a page of the app has no dot path either.
  test.each(['/.git/config', '/.env', '/.well-known/security.txt', '/.well-known/x', '/fonts/.hidden/page'])(
    '%s is a 404, not the page',
    async (file) => {
      const reply = await send(file);
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(reply.body.toString()).not.toContain('<div id="root">');
    },
  );

  test('the page of an app path is revalidated', async () => {
    expect((await send('/translate')).headers['cache-control']).toBe('no-cache');
  });
});

describe('files outside the web root', () => {
  beforeAll(async () => {
    await writeFile(path.join(dir, 'secret.txt'), 'SECRET');
    const outside = path.join(dir, 'secret.txt');
    await symlink(outside, path.join(web, 'leak.txt'));
    // An identical file inside, so a validator made from size and time matches both.
    await cp(outside, path.join(web, 'twin.txt'));
    const { mtime } = await stat(outside);
    await utimes(path.join(web, 'twin.txt'), mtime, mtime);
  });

  test('are refused before any conditional answer', async () => {
    const twin = await send('/twin.txt');
    expect(twin.status).toBe(200);
    for (const tag of [twin.headers.etag ?? '', '*', `"x", ${twin.headers.etag ?? ''}`]) {
      const reply = await send('/leak.txt', { headers: { 'if-none-match': tag } });
      expect(reply.status).toBe(404);
      expect(reply.headers.etag).toBeUndefined();
    }
  });
});

describe('content codings', () => {
  const bundle = bundlePath(OLD_HASH);
  // A weight refuses at 0 and ranks otherwise. A member outside the grammar (a weight over 1,
  // past three decimals or not a number, a parameter other than q) is dropped and the rest
  // still count; a request that refuses the file as it is and every copy gets a 406.
  test.each<[string, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=0', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['br;q=0, gzip', 'gzip'],
    ['br; Q=0, gzip;q=0.5', 'gzip'],
    ['br;q= 0 , gzip;q=0.5', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['br;q=0.25, gzip;q=0.2', 'br'],
    ['gzip;level=0', undefined],
    ['brotli', undefined],
    ['zstd, compress', undefined],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['br;q=abc, *;q=0.5', 'br'],
    ['', undefined],
    [', , br', 'br'],
    ['identity;q=0, br', 'br'],
    ['identity, gzip;q=0.5', undefined],
    ['br, identity', 'br'],
    ['br;q=0.5, identity', undefined],
    ['br;q=2, gzip;q=0.5', 'gzip'],
    ['br;q=1e3, gzip;q=0.5', 'gzip'],
    ['br;q=Infinity, gzip;q=0.5', 'gzip'],
    ['br;q=1.0001, gzip;q=0.5', 'gzip'],
    ['br;q=-1, gzip;q=0.5', 'gzip'],
    ['br;q=0.0001', undefined],
    ['br;q=0.001, gzip;q=0', 'br'],
  ])('"%s" gives %s', async (accept, coding) => {
    const reply = await send(bundle, { headers: { 'accept-encoding': accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(coding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  test.each([
    ['identity;q=0, *;q=0', bundle],
    ['*;q=0', bundle],
    ['identity;q=0, br;q=0, gzip;q=0', bundle],
    ['identity;q=0', '/style.css'],
    ['identity;q=0, *;q=0', '/translate'],
  ])('"%s" refuses every coding of %s: a 406, never the file', async (accept, file) => {
    const reply = await send(file, { headers: { 'accept-encoding': accept } });
    expect(reply.status).toBe(406);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.body.toString()).toBe('Not Acceptable: this file has no coding the request accepts');
  });

  test('a coding the build has no copy in is never chosen', async () => {
    await rm(path.join(web, `${bundle}.br`.slice(1)));
    try {
      expect((await send(bundle, { headers: { 'accept-encoding': 'br' } })).headers['content-encoding']).toBe(
        undefined,
      );
      const reply = await send(bundle, { headers: { 'accept-encoding': 'br, gzip;q=0.1' } });
      expect(reply.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(reply.body).toString()).toContain('"old"');
    } finally {
      await exportBuild(OLD_HASH, 'old');
    }
  });

  test('without Accept-Encoding the file is sent as it is', async () => {
    const reply = await send(bundle);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.toString()).toContain('"old"');
  });
});

describe('ranges', () => {
  test.each(['bytes=-10', 'bytes=5-2', 'bytes=0-0', 'bytes=99999999-', 'bytes=0-1,3-4', 'lines=1-2'])(
    '"%s" is declined: the whole file, and Accept-Ranges: none',
    async (range) => {
      const reply = await send('/style.css', { headers: { range } });
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe('body{}');
      expect(reply.headers['accept-ranges']).toBe('none');
      expect(reply.headers['content-range']).toBeUndefined();
    },
  );
});

describe('conditional requests', () => {
  const bundle = bundlePath(OLD_HASH);
  const etagOf = async (file: string, coding = 'br'): Promise<string> =>
    (await send(file, { headers: { 'accept-encoding': coding } })).headers.etag ?? '';

  test.each([
    ['*', 304],
    ['"other", TAG', 304],
    ['"other",TAG , "more"', 304],
    ['W/TAG', 304],
    ['"other"', 200],
    ['TAG-x', 200],
  ])('If-None-Match %s gives %d', async (template, status) => {
    const tag = await etagOf(bundle);
    const reply = await send(bundle, {
      headers: { 'accept-encoding': 'br', 'if-none-match': template.replace('TAG', tag) },
    });
    expect(reply.status).toBe(status);
    expect(reply.headers.etag).toBe(tag);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  test('each coding of a file has a tag of its own', async () => {
    const tags = new Set([
      await etagOf(bundle, 'br'),
      await etagOf(bundle, 'gzip'),
      await etagOf(bundle, ''),
    ]);
    expect(tags.size).toBe(3);
    const plain = await send(bundle, { headers: { 'if-none-match': await etagOf(bundle, 'br') } });
    expect(plain.status).toBe(200);
  });

  test('a 304 of an app path carries the page tag', async () => {
    const tag = await etagOf('/translate', '');
    expect(tag).not.toBe('');
    const reply = await send('/admin-like/page', { headers: { 'if-none-match': tag } });
    expect(reply.status).toBe(304);
    expect(reply.headers.etag).toBe(tag);
    expect(reply.body.length).toBe(0);
  });
});
