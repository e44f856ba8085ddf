import type { ServerResponse } from 'node:http';

import { ApiClient } from './api_client';
import { failureKind } from './errors/failure_kind';
import { TimeoutException } from './http/errors';
import type { FetchReply } from './http/fetch_types';
import { HttpClient } from './http/http_client';
import { startServer, type TestServer } from './testing/api_client_test_server';

const PATH = '/api/public/assistant/translate-photo';
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
// Generous for a loaded machine; the deadlines under test are far shorter.
jest.setTimeout(30_000);

/** A reply head now, then a body that drips one byte every `everyMs` and never ends. */
function drip(res: ServerResponse, everyMs: number): void {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.write('{"note":"');
  const timer = setInterval(() => res.write('x'), everyMs);
  res.on('close', () => clearInterval(timer));
}

const outcomeOf = (call: Promise<unknown>) =>
  call.then(
    () => 'resolved',
    (error: unknown) => error,
  );

describe('one deadline over the whole exchange, against a real server', () => {
  let server: TestServer;
  // Settles with the time from the call's start to the moment the server's side closes.
  let closed: Promise<number>;
  let onClose: (res: ServerResponse) => void = () => undefined;
  let started = 0;

  beforeAll(async () => {
    server = await startServer({
      [`${PATH}/dripping`]: (_, res) => {
        onClose(res);
        drip(res, 50);
      },
      // The head comes after the deadline, then a body that would go on for ever.
      [`${PATH}/late`]: (_, res) => {
        setTimeout(() => {
          onClose(res);
          drip(res, 50);
        }, 700);
      },
      [`${PATH}/silent`]: (_, res) => onClose(res),
    });
  });
  afterAll(() => server.close());

  const translate = (route: string, timeoutMs: number, letGo?: AbortSignal) => {
    started = Date.now();
    closed = new Promise((resolve) => {
      onClose = (res) => res.on('close', () => resolve(Date.now() - started));
    });
    const client = new ApiClient({ endpoint: server.url(`${PATH}/${route}`), timeoutMs });
    return outcomeOf(client.translatePhoto(photo, 'a.jpg', letGo));
  };

  test('a body still dripping at the deadline fails as a timeout, and its connection is closed', async () => {
    const error = await translate('dripping', 400);
    const failedAt = Date.now() - started;
    expect(error).toBeInstanceOf(TimeoutException);
    expect(String(error)).toBe('TimeoutException: Timeout: no complete reply within 400 ms');
    expect(failureKind(error)).toBe('cannot-connect');
    expect(failedAt).toBeGreaterThanOrEqual(395);
    expect(failedAt).toBeLessThan(5000);
    // Nothing reads on: the server sees the connection go soon after the deadline.
    expect(await closed).toBeLessThan(failedAt + 2000);
  });

  test('a head that comes after the deadline is let go: the connection closes as it arrives', async () => {
    const error = await translate('late', 200);
    expect(error).toBeInstanceOf(TimeoutException);
    // The head is written at 700 ms and its body would drip for ever.
    const closedAt = await closed;
    expect(closedAt).toBeGreaterThanOrEqual(700);
    expect(closedAt).toBeLessThan(700 + 2000);
  });

  test.each([
    ['before the head', 'silent'],
    ['while the body drips', 'dripping'],
  ])('letting go %s ends the exchange and closes its connection', async (_, route) => {
    const letGo = new AbortController();
    const pending = translate(route, 20_000, letGo.signal);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const abortedAt = Date.now() - started;
    letGo.abort();
    const error = await pending;
    expect(error).not.toBe('resolved');
    expect(error).not.toBeInstanceOf(TimeoutException);
    expect(Date.now() - started).toBeLessThan(abortedAt + 2000);
    expect(await closed).toBeLessThan(abortedAt + 2000);
  });
});

describe('one deadline, pinned with fake timers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A fetch whose head comes at `headAtMs` and whose body then sends a byte a second. */
  function scriptedFetch(headAtMs: number) {
    const cancelled = jest.fn();
    let dripping: ReturnType<typeof setInterval> | undefined;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"note":"'));
        dripping = setInterval(() => controller.enqueue(Uint8Array.of(0x78)), 1000);
      },
      cancel() {
        clearInterval(dripping);
        cancelled();
      },
    });
    const reply: FetchReply = {
      status: 200,
      type: 'basic',
      headers: { get: (name) => (name === 'content-type' ? 'application/json' : null) },
      body,
    };
    const fetch = () => new Promise<FetchReply>((resolve) => setTimeout(() => resolve(reply), headAtMs));
    return { client: new HttpClient(fetch), cancelled };
  }

  test.each([
    ['a head at once', 0],
    ['a head after a minute', 60_000],
    ['a head a moment before the limit', 89_999],
  ])(
    '%s and a dripping body: the call fails at 90 s from its start, and the body is cancelled',
    async (_, headAt) => {
      const { client, cancelled } = scriptedFetch(headAt);
      const api = new ApiClient({
        client,
        endpoint: 'https://taigola.example/api/public/assistant/translate-photo',
      });
      let outcome: unknown = 'pending';
      api.translatePhoto(photo, 'a.jpg').then(
        (result) => (outcome = result),
        (error: unknown) => (outcome = error),
      );
      await jest.advanceTimersByTimeAsync(89_999);
      expect(outcome).toBe('pending');
      expect(cancelled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(String(outcome)).toBe('TimeoutException: Timeout: no complete reply within 90000 ms');
      expect(cancelled).toHaveBeenCalledTimes(1);
    },
  );

  test('a head after the limit has its body cancelled as it arrives', async () => {
    const { client, cancelled } = scriptedFetch(120_000);
    const api = new ApiClient({
      client,
      endpoint: 'https://taigola.example/api/public/assistant/translate-photo',
    });
    const outcome = outcomeOf(api.translatePhoto(photo, 'a.jpg'));
    await jest.advanceTimersByTimeAsync(90_000);
    expect(String(await outcome)).toBe('TimeoutException: Timeout: no complete reply within 90000 ms');
    expect(cancelled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(cancelled).toHaveBeenCalledTimes(1);
  });
});
