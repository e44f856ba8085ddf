import { connectionWordIn } from '../errors/connection_failure';

import { ClientException } from './errors';
import type { FetchFunction } from './fetch_types';
import { HttpClient } from './http_client';

const HTTPS_ENDPOINT = 'https://taigola.example/api/public/assistant/translate-photo';
const HTTP_ENDPOINT = 'http://127.0.0.1:8080/api/public/assistant/translate-photo';
const SCHEME = 'Redirect refused: only http and https addresses are followed';
const DOWNGRADE = 'Redirect refused: https is never followed to plain http';

// A stand-in fetch: the upload is answered with a 303 to `location`, any other address with 200.
function redirectingTo(location: string) {
  const fetched: string[] = [];
  const fetchFunction: FetchFunction = async (url) => {
    fetched.push(url);
    const first = fetched.length === 1;
    return {
      status: first ? 303 : 200,
      type: 'basic',
      headers: new Headers(first ? { Location: location } : {}),
      body: null,
    };
  };
  return { client: new HttpClient(fetchFunction), fetched };
}

test.each([
  ['https to https on another host', HTTPS_ENDPOINT, 'https://cdn.example/r/1', 'https://cdn.example/r/1'],
  ['https to a relative path', HTTPS_ENDPOINT, '/result?id=7', 'https://taigola.example/result?id=7'],
  ['http to https', HTTP_ENDPOINT, 'https://taigola.example/r', 'https://taigola.example/r'],
  ['http to http', HTTP_ENDPOINT, 'http://localhost:9000/r', 'http://localhost:9000/r'],
])('a redirect from %s is followed', async (_, endpoint, location, followed) => {
  const { client, fetched } = redirectingTo(location);
  const reply = await client.send({ method: 'POST', url: endpoint, headers: {} });
  expect(reply.status).toBe(200);
  expect(fetched).toEqual([endpoint, followed]);
});

test.each([
  ['https to plain http', HTTPS_ENDPOINT, 'http://taigola.example/r', DOWNGRADE],
  ['https to plain http on loopback', HTTPS_ENDPOINT, 'http://127.0.0.1:8080/r', DOWNGRADE],
  ['to a data: address', HTTPS_ENDPOINT, 'data:application/json,{"translation":"x"}', SCHEME],
  ['to ftp:', HTTPS_ENDPOINT, 'ftp://taigola.example/r.json', SCHEME],
  ['to file:', HTTP_ENDPOINT, 'file:///etc/hosts', SCHEME],
  ['to blob:', HTTPS_ENDPOINT, 'blob:https://taigola.example/0b7e', SCHEME],
  ['to javascript:', HTTPS_ENDPOINT, 'javascript:alert(1)', SCHEME],
  ['to a scheme named like a connection word', HTTPS_ENDPOINT, 'socket://network.example/timeout', SCHEME],
])('a redirect %s is refused as a client error', async (_, endpoint, location, reason) => {
  const { client, fetched } = redirectingTo(location);
  const error = await client.send({ method: 'POST', url: endpoint, headers: {} }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ClientException);
  expect(String(error)).toBe(`ClientException: ${reason}, uri=${endpoint}`);
  expect(connectionWordIn(String(error))).toBeUndefined();
  expect(fetched).toEqual([endpoint]);
});

test('a Location that is no address is refused, with the parser keeping its own report', async () => {
  const { client } = redirectingTo('http://bad host/r');
  const error = await client
    .send({ method: 'POST', url: HTTPS_ENDPOINT, headers: {} })
    .catch((e: unknown) => e);
  expect(String(error)).toBe(
    `ClientException: Redirect to an invalid location "http://bad host/r", uri=${HTTPS_ENDPOINT}`,
  );
  expect((error as Error).cause).toHaveProperty('name', 'TypeError');
});

test('the unread body of each followed redirect is cancelled, so its connection is let go', async () => {
  const cancelled: string[] = [];
  const bodyOf = (url: string) =>
    new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(new TextEncoder().encode('<p>See other</p>')),
      cancel: () => void cancelled.push(url),
    });
  const hops: Record<string, [number, string | null]> = {
    [HTTPS_ENDPOINT]: [303, 'https://taigola.example/r1'],
    'https://taigola.example/r1': [302, 'https://taigola.example/r2'],
    'https://taigola.example/r2': [200, null],
  };
  const client = new HttpClient(async (url) => {
    const [status, location] = hops[url];
    return {
      status,
      type: 'basic',
      headers: new Headers(location === null ? {} : { Location: location }),
      body: bodyOf(url),
    };
  });
  const reply = await client.send({ method: 'POST', url: HTTPS_ENDPOINT, headers: {} });
  expect(reply.status).toBe(200);
  expect(cancelled).toEqual([HTTPS_ENDPOINT, 'https://taigola.example/r1']);
});
