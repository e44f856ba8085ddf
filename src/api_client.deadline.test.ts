import type { IncomingMessage, ServerResponse } from 'node:http';

import { ApiClient } from './api_client';
import { failureKind } from './errors/failure_kind';
import { TimeoutException } from './http/errors';
import type { FetchReply } from './http/fetch_types';
import { HttpClient } from './http/http_client';
import { startServer, type TestServer } from './testing/api_client_test_server';
import { watchedFetch } from './testing/watched_fetch';

const PATH = '/api/public/assistant/translate-photo';
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const TIMEOUT_TEXT = 'TimeoutException: Timeout: no complete reply within 90000 ms';

const outcomeOf = (call: Promise<unknown>) =>
  call.then(
    () => 'resolved',
    (error: unknown) => error,
  );

/** The call's outcome as it stands: 'pending' until it settles. */
function watch(call: Promise<unknown>) {
  const state: { outcome: unknown } = { outcome: 'pending' };
  const settled = outcomeOf(call).then((outcome) => (state.outcome = outcome));
  return { state, settled };
}

/** A request as the server has it: its reply, still open, and whether its connection has closed. */
interface Arrival {
  readonly res: ServerResponse;
  closed: boolean;
  readonly closes: Promise<void>;
}

describe('one deadline over the whole exchange, against a real server', () => {
  let server: TestServer;
  const arrivals: Arrival[] = [];
  const waiting: ((arrival: Arrival) => void)[] = [];
  const arrive = (res: ServerResponse, req: IncomingMessage) => {
    let closed: () => void = () => undefined;
    const arrival: Arrival = { res, closed: false, closes: new Promise((resolve) => (closed = resolve)) };
    req.socket.once('close', () => {
      arrival.closed = true;
      closed();
    });
    const waiter = waiting.shift();
    if (waiter === undefined) arrivals.push(arrival);
    else waiter(arrival);
  };
  const nextArrival = () => {
    const arrival = arrivals.shift();
    return arrival === undefined
      ? new Promise<Arrival>((resolve) => waiting.push(resolve))
      : Promise.resolve(arrival);
  };

  // Started before the fake timers, so the server's own timers stay real.
  beforeAll(async () => {
    server = await startServer({
      [PATH]: (_, res, req) => arrive(res, req),
      '/ping': (_, res) => res.end('pong'),
    });
  });
  afterAll(() => server.close());
  // Only the client's clock is faked; Node's sockets and streams keep their own turns.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'] }),
  );
  afterEach(() => jest.useRealTimers());

  const start = (letGo?: AbortSignal) => {
    const seen = watchedFetch();
    const client = new ApiClient({ client: new HttpClient(seen.fetch), endpoint: server.url(PATH) });
    return { seen, call: watch(client.translatePhoto(photo, 'a.jpg', letGo)) };
  };

  test('a body still arriving at 90 s fails as a timeout then, and its connection is closed', async () => {
    const { seen, call } = start();
    const arrival = await nextArrival();
    arrival.res.writeHead(200, { 'Content-Type': 'application/json' });
    arrival.res.write('{"note":"');
    expect(await seen.next()).toBe('head');
    expect(await seen.next()).toBe('read {"note":"');
    // A byte at 30 s and one at 60 s, each read: what keeps arriving does not move the deadline.
    const byteAfter30s = async () => {
      await jest.advanceTimersByTimeAsync(30_000);
      arrival.res.write('x');
      expect(await seen.next()).toBe('read x');
    };
    await byteAfter30s();
    await byteAfter30s();

    await jest.advanceTimersByTimeAsync(29_999);
    expect(call.state.outcome).toBe('pending');
    expect(arrival.closed).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(call.state.outcome).toBeInstanceOf(TimeoutException);
    expect(String(call.state.outcome)).toBe(TIMEOUT_TEXT);
    expect(failureKind(call.state.outcome)).toBe('cannot-connect');
    // Nothing reads on: the server sees the connection go.
    await arrival.closes;
  });

  test('a head that comes after 90 s is let go as it arrives: its connection closes then', async () => {
    const { seen, call } = start();
    const arrival = await nextArrival();
    await jest.advanceTimersByTimeAsync(90_000);
    expect(String(call.state.outcome)).toBe(TIMEOUT_TEXT);

    // The upload is not cut at the deadline: after a whole exchange on another connection,
    // this one is still open.
    expect(await (await fetch(server.url('/ping'))).text()).toBe('pong');
    expect(arrival.closed).toBe(false);
    // A head and the start of a body that would go on for ever.
    arrival.res.writeHead(200, { 'Content-Type': 'application/json' });
    arrival.res.write('{"note":"');
    expect(await seen.next()).toBe('head');
    await arrival.closes;
  });

  /** Lets go of `call`: it ends in an error that is not the deadline's, closes its connection and leaves no timer. */
  const letGoOf = async (
    letGo: AbortController,
    call: ReturnType<typeof start>['call'],
    arrival: Arrival,
  ) => {
    letGo.abort();
    await call.settled;
    expect(call.state.outcome).toBeInstanceOf(Error);
    expect(call.state.outcome).not.toBeInstanceOf(TimeoutException);
    await arrival.closes;
    expect(jest.getTimerCount()).toBe(0);
  };

  test('letting go before the head ends the exchange, closes its connection and stops the deadline', async () => {
    const letGo = new AbortController();
    const { call } = start(letGo.signal);
    const arrival = await nextArrival();
    await letGoOf(letGo, call, arrival);
  });

  test('letting go while the body arrives ends the exchange, closes its connection and stops the deadline', async () => {
    const letGo = new AbortController();
    const { seen, call } = start(letGo.signal);
    const arrival = await nextArrival();
    arrival.res.writeHead(200, { 'Content-Type': 'application/json' });
    arrival.res.write('{"note":"');
    expect(await seen.next()).toBe('head');
    expect(await seen.next()).toBe('read {"note":"');
    await letGoOf(letGo, call, arrival);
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
