/*
 * Makes connections fail or stall and checks the error's class, its text and the kind into which
 * failureKind sorts it. Table cases get a Setup from a small builder, upload a photo and close the
 * Setup again. The later tests deal mostly with the 90 s limit: holding hands them the open reply,
 * a faked clock moves the client's timer, and watchedFetch reports what the client has had so far.
 * In those, the clock must be faked before the upload and moved only once the request, or the part
 * of the reply in question, has arrived.
 */
import type { ServerResponse } from 'node:http';
import net from 'node:net';

import { ApiClient } from './api_client';
import { TRANSLATE_ENDPOINT } from './config/build_settings';
import { failureKind, type FailureKind } from './errors/failure_kind';
import { ClientException, TimeoutException, TlsException } from './http/errors';
import type { FetchFunction } from './http/fetch_types';
import { HttpClient } from './http/http_client';
import { TranslationResult } from './models';
import {
  closedPort,
  selfSignedCertificate,
  startServer,
  type TestServer,
} from './testing/api_client_test_server';
import { watchedFetch } from './testing/watched_fetch';

const PATH = '/api/public/assistant/translate-photo';
const OK = '{"source":"出口","translation":"Выход"}';
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

interface Setup {
  endpoint: string;
  /** The fetch under the client, when the server must know what the client has read. */
  fetch?: FetchFunction;
  /**
   * Sent in place of the four-byte photo when a case needs a large upload.
   */
  bytes?: Uint8Array;
  close(): Promise<void>;
}

// Only the client's clock is faked; Node's sockets and streams keep their own turns.
const fakeClock = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] });
// Stands here and not in each test, so that the real clock is back after a failed one as well.
afterEach(() => jest.useRealTimers());

/**
 * Filled by served and closed together at the end, which is why the close in its Setup does
 * nothing.
 */
const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

async function served(
  routes: Parameters<typeof startServer>[0],
  tls?: { key: string; cert: string },
): Promise<Setup> {
  const server = await startServer(routes, tls);
  servers.push(server);
  return { endpoint: server.url(PATH), close: () => Promise.resolve() };
}

/** A server whose reply starts with `head` and breaks off once the client has read that much. */
async function cutAfterRead(status: number, head: string): Promise<Setup> {
  const seen = watchedFetch();
  const setup = await served({
    [PATH]: (_, res) => {
      // Promises 100 bytes, far more than head holds, so the closed socket counts as a broken body
      // and not as its end.
      res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write(head);
      void (async () => {
        // Skips events until the client has read head. If the socket were destroyed at once, the
        // client might not even have the headers, and the error would be a different one.
        while ((await seen.next()) !== `read ${head}`);
        res.socket?.destroy();
      })();
    },
  });
  return { ...setup, fetch: seen.fetch };
}

/** A server that holds each request and hands its reply to the test. */
async function holding() {
  // Replies that came before the test asked for one. At most one of held and waiter is in use: a
  // request goes to a waiting test or else into the queue, and next takes from the queue or else
  // leaves a waiter. There is room for a single waiter, so next must not be called again while a
  // call still waits.
  const held: ServerResponse[] = [];
  let waiter: ((res: ServerResponse) => void) | undefined;
  const { endpoint } = await served({
    [PATH]: (_, res) => {
      if (waiter === undefined) held.push(res);
      else waiter(res);
      waiter = undefined;
    },
  });
  const next = () => {
    const res = held.shift();
    return res === undefined
      ? new Promise<ServerResponse>((resolve) => (waiter = resolve))
      : Promise.resolve(res);
  };
  return { endpoint, next };
}

// A raw TCP server for what node:http will not do: reset the connection mid-upload.
async function resetting(): Promise<Setup> {
  // Resets on the first data to arrive. With 8 << 20 = 8,388,608 bytes the client still has much
  // to send then; it may meet a reset or a broken pipe, and the pattern in the table admits both.
  const server = net.createServer((socket) => socket.once('data', () => socket.resetAndDestroy()));
  // Port 0 lets the system choose a free one, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}${PATH}`,
    bytes: new Uint8Array(8 << 20),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Title, setup, error class, message pattern and the kind expected from failureKind. The setup is
 * a function, so a server starts within its own test and not while the table is built.
 */
const cases: [string, () => Promise<Setup>, abstract new (...args: never[]) => Error, RegExp, FailureKind][] =
  [
    [
      'a closed port',
      async () => ({
        endpoint: `http://127.0.0.1:${await closedPort()}${PATH}`,
        close: async () => undefined,
      }),
      ClientException,
      /^SocketException: Connection refused \(connect ECONNREFUSED 127\.0\.0\.1:\d+\), uri=http:\/\/127\.0\.0\.1:\d+\/api\/public\/assistant\/translate-photo$/,
      'cannot-connect',
    ],
    [
      'a .invalid host',
      async () => ({ endpoint: `http://translate.invalid${PATH}`, close: async () => undefined }),
      ClientException,
      /^SocketException: Failed host lookup: 'translate\.invalid' \(getaddrinfo \w+ translate\.invalid\), uri=http:\/\/translate\.invalid\/api\/public\/assistant\/translate-photo$/,
      'cannot-connect',
    ],
    [
      'the default endpoint, whose host does not exist here',
      async () => ({ endpoint: TRANSLATE_ENDPOINT, close: async () => undefined }),
      ClientException,
      /^SocketException: Failed host lookup: 'taigola\.example' .*, uri=https:\/\/taigola\.example\/api\/public\/assistant\/translate-photo$/,
      'cannot-connect',
    ],
    [
      'a connection reset while the photo is sent',
      resetting,
      ClientException,
      /^SocketException: (Connection reset by peer|Broken pipe) \(.+\), uri=http:\/\/127\.0\.0\.1:\d+\/api\/public\/assistant\/translate-photo$/,
      'cannot-connect',
    ],
    [
      'an https server with a self-signed certificate',
      () => served({ [PATH]: (_, res) => res.end(OK) }, selfSignedCertificate()),
      TlsException,
      // Node 24's wording. Its hint to the operator is left off now and then on a loaded
      // machine, so it may or may not stand there.
      /^Handshake failed: self-signed certificate(; if the root CA is installed locally, try running Node\.js with --use-system-ca)? \(DEPTH_ZERO_SELF_SIGNED_CERT\)$/,
      'general',
    ],
    [
      'a server that closes before the headers',
      () => served({ [PATH]: (_, res) => res.socket?.destroy() }),
      ClientException,
      /^Connection closed before full header was received, uri=http:\/\/127\.0\.0\.1:\d+\/api\/public\/assistant\/translate-photo$/,
      'general',
    ],
    [
      'a server that cuts the body',
      () => cutAfterRead(200, '{"source":'),
      ClientException,
      /^Connection closed while receiving data$/,
      'general',
    ],
    [
      "a 407 as a proxy sends it, which Node's fetch rejects",
      () => served({ [PATH]: (_, res) => res.writeHead(407, { 'Proxy-Authenticate': 'Basic' }).end() }),
      ClientException,
      /^Request failed: fetch failed, uri=http:\/\/127\.0\.0\.1:\d+\/api\/public\/assistant\/translate-photo$/,
      'general',
    ],
    [
      'a 500 whose body is cut: the body is read first, so its failure wins over the status',
      () => cutAfterRead(500, '{"error":'),
      ClientException,
      /^Connection closed while receiving data$/,
      'general',
    ],
  ];

test.each(cases)('transport: %s', async (_, setUp, errorClass, text, sorted) => {
  const setup = await setUp();
  try {
    const client = new ApiClient({
      endpoint: setup.endpoint,
      client: setup.fetch === undefined ? undefined : new HttpClient(setup.fetch),
    });
    // A success becomes undefined, which then fails the class check.
    const error = await client.translatePhoto(setup.bytes ?? photo, 'sign.jpg').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(errorClass);
    // The class check passes for subclasses too, so this keeps a TlsException from going through
    // where the table names another class.
    expect(errorClass === TlsException || !(error instanceof TlsException)).toBe(true);
    const { message } = error as Error;
    expect(message).toMatch(text);
    // Sorted once from the error and once from its bare message: both must give the same kind.
    expect([failureKind(error), failureKind(message)]).toEqual([sorted, sorted]);
  } finally {
    await setup.close();
  }
});

test('an HTML reply that mentions a timeout is quoted, so the screen sorts it as a connection failure', async () => {
  const { endpoint } = await served({ [PATH]: (_, res) => res.end('<h1>504 Gateway Timeout</h1>') });
  // The reply has status 200; only the page's own words speak of a timeout, and they reach
  // failureKind as part of the message.
  const error = await new ApiClient({ endpoint }).translatePhoto(photo, 'a.jpg').catch((e: unknown) => e);
  expect(String(error)).toBe(
    'FormatException: Invalid JSON body: unexpected character at character 1: "<h1>504 Gateway Timeout</h1>"',
  );
  expect(failureKind(error)).toBe('cannot-connect');
});

test('transport: a server that never answers fails as a timeout at 90 s, sorted as no connection', async () => {
  const server = await holding();
  fakeClock();
  let outcome: unknown = 'pending';
  new ApiClient({ endpoint: server.endpoint })
    .translatePhoto(photo, 'sign.jpg')
    .catch((e: unknown) => (outcome = e));
  // Waits for the request over the real socket while the clock stands still, so the full 90 s pass
  // with the server holding its reply.
  await server.next();
  await jest.advanceTimersByTimeAsync(89_999);
  expect(outcome).toBe('pending');
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toBeInstanceOf(TimeoutException);
  expect(String(outcome)).toBe('TimeoutException: Timeout: no complete reply within 90000 ms');
  expect([failureKind(outcome), failureKind((outcome as Error).message)]).toEqual([
    'cannot-connect',
    'cannot-connect',
  ]);
});

test('a head in time and a body that ends 89_999 ms after the call succeed', async () => {
  const server = await holding();
  const seen = watchedFetch();
  fakeClock();
  const call = new ApiClient({
    endpoint: server.endpoint,
    client: new HttpClient(seen.fetch),
  }).translatePhoto(photo, 'a.jpg');
  const res = await server.next();
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"source":');
  expect(await seen.next()).toBe('head');
  // Only now is the first piece known to have reached the client; moving the clock earlier could
  // test a slow head instead.
  expect(await seen.next()).toBe('read {"source":');
  // One millisecond short of the limit, counted from the call, as the clock has not been moved
  // before.
  await jest.advanceTimersByTimeAsync(89_999);
  res.end('"出口"}');
  // The two pieces join to {"source":"出口"}; the absent translation is read as an empty string.
  expect(await call).toEqual(
    new TranslationResult({ source: '出口', translation: '', pinyin: undefined, note: undefined }),
  );
});

// Jest fails a test on an unhandled rejection, so each case waits until the client has had the
// late outcome.
test.each([
  ['a late reply is dropped', 'reply', 'head'],
  ['a late connection failure is dropped', 'failure', 'failed'],
])('after the limit, %s', async (_, late, had) => {
  const server = await holding();
  const seen = watchedFetch();
  fakeClock();
  // The catch is attached at once, so the rejection at the limit already has a handler.
  const call = new ApiClient({ endpoint: server.endpoint, client: new HttpClient(seen.fetch) })
    .translatePhoto(photo, 'a.jpg')
    .catch((e: unknown) => e);
  const res = await server.next();
  await jest.advanceTimersByTimeAsync(90_000);
  expect(await call).toBeInstanceOf(TimeoutException);
  if (late === 'reply') res.writeHead(200, { 'Content-Type': 'application/json' }).end(OK);
  else res.socket?.destroy();
  // The first event since the call, and so the late one: "head" for the reply, "failed" for the
  // destroyed socket.
  expect(await seen.next()).toBe(had);
});
