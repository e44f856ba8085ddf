import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { sendJson, sendText } from './json_reply';

let server: Server;
let port: number;
let answer: Parameters<typeof createServer>[1] = () => undefined;

beforeAll(async () => {
  server = createServer((req, res) => answer?.(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

function send(method: string): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path: '/' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const VALUE = { source: '出口', translation: 'Выход' };
const JSON_TEXT = JSON.stringify(VALUE);

test.each([
  ['GET', 200, JSON_TEXT, String(Buffer.byteLength(JSON_TEXT))],
  ['HEAD', 200, '', String(Buffer.byteLength(JSON_TEXT))],
  ['GET', 204, '', undefined],
  ['GET', 304, '', undefined],
  ['GET', 503, JSON_TEXT, String(Buffer.byteLength(JSON_TEXT))],
])('%s answered %i: body %p, length %p, never cached or sniffed', async (method, status, body, length) => {
  answer = (_req, res) => sendJson(res, status, VALUE, { 'retry-after': '1' });
  const reply = await send(method);
  expect(reply.status).toBe(status);
  expect(reply.body).toBe(body);
  expect(reply.headers['content-length']).toBe(length);
  expect(reply.headers).toMatchObject({
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'retry-after': '1',
  });
  if (status !== 204 && status !== 304) {
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
  }
});

test('a caller cannot loosen the caching or the type it sends', async () => {
  answer = (_req, res) =>
    sendText(res, 200, 'text/html; charset=utf-8', '<p>老</p>', {
      'cache-control': 'max-age=600',
      'content-type': 'text/plain',
    });
  const reply = await send('GET');
  expect(reply.body).toBe('<p>老</p>');
  expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(reply.headers['cache-control']).toBe('no-store');
  expect(reply.headers['content-length']).toBe(String(Buffer.byteLength('<p>老</p>')));
});
