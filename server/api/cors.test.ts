import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from '../stand_in';

import { TRANSLATE_PATH } from './translate_route';

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

function send(method: string, rawPath: string, headers: Record<string, string>, body?: Buffer) {
  return new Promise<Reply>((resolve, reject) => {
    const req = request(`${standIn.url}${rawPath}`, { method, headers, timeout: 10_000 }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('no answer within 10 s')));
    req.on('error', reject);
    req.end(body);
  });
}

const BOUNDARY = 'cors-test-boundary';
const UPLOAD = Buffer.from(
  `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\n` +
    `content-type: image/jpeg\r\n\r\n\xff\xd8\xff\xd9\r\n--${BOUNDARY}--\r\n`,
  'latin1',
);
const upload = (origin: string) =>
  send(
    'POST',
    TRANSLATE_PATH,
    { origin, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    UPLOAD,
  );
const preflight = (origin: string) =>
  send('OPTIONS', TRANSLATE_PATH, {
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'content-type',
  });

let dir: string;
let standIn: StandIn;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'cors-'));
  await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html>');
  standIn = await startStandIn({ port: 0, webRoot: dir });
});
afterAll(async () => {
  await standIn.close();
  await rm(dir, { recursive: true, force: true });
});

// Pages served from this machine, on any port: Expo's dev server, the demo by another name.
const LOOPBACK = [
  'http://127.0.0.1:8081',
  'http://localhost:8081',
  'http://[::1]:8081',
  'http://localhost',
  'http://127.0.0.1:65535',
];

const OTHERS = [
  ['a site whose name starts like loopback', 'http://127.0.0.1.evil.example'],
  ['a site under a loopback-looking name', 'http://localhost.evil'],
  ['a site ending like loopback', 'http://evil-localhost:8081'],
  ['https on loopback, which nothing here serves', 'https://localhost:1'],
  ['another loopback address than the three', 'http://127.0.0.2:8081'],
  ['a sandboxed frame or a file', 'null'],
  ['a port past the last', 'http://localhost:65536'],
  ['a port with a leading zero', 'http://localhost:08081'],
  ['an origin with a path', 'http://localhost:8081/'],
  ['capitals, which no browser sends', 'http://LOCALHOST:8081'],
  ['credentials before loopback', 'http://localhost:8081@evil.example'],
  ['an ordinary site', 'https://shop.example'],
  ['text before the scheme', 'xhttp://localhost:8081'],
];

describe('cross-origin calls to the stand-in', () => {
  it.each(LOOPBACK)('lets a page at %s upload, preflight included', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'POST',
      'access-control-allow-headers': 'content-type',
      vary: 'Origin',
      'cache-control': 'no-store',
    });
    // Cached for a while, so the next upload needs no second preflight.
    expect(Number(answer.headers['access-control-max-age'])).toBeGreaterThanOrEqual(60);
    const reply = await upload(origin);
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    expect(JSON.parse(reply.body)).toHaveProperty('translation');
  });

  it.each(OTHERS)('gives %s (%s) no permission', async (_case, origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(405);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    const reply = await upload(origin);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(reply.headers.vary).toBe('Origin');
  });

  it.each([
    ['an OPTIONS without a method to ask for', 'OPTIONS', { origin: 'http://localhost:8081' }, 405],
    [
      'an upload that names a method to ask for',
      'POST',
      {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      200,
    ],
  ])('takes %s from a loopback page for what it is, not a preflight', async (_, method, headers, status) => {
    const reply = await send(method, TRANSLATE_PATH, headers, method === 'POST' ? UPLOAD : undefined);
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8081');
  });

  it('leaves same-origin requests and the web files as they were', async () => {
    const reply = await send('GET', '/', { origin: 'http://localhost:8081' });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    const plain = await send('OPTIONS', TRANSLATE_PATH, {});
    expect(plain.status).toBe(405);
  });
});
