import { withDeadline } from './deadline';
import { TimeoutException } from './errors';

// Jest's fake timers stand in for the deadline's clock, so nothing here waits for real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const DEADLINE_MS = 90_000;

describe('an exchange that settles before its deadline', () => {
  test.each([
    ['answers', () => Promise.resolve('reply')],
    ['fails', () => Promise.reject(new Error('refused'))],
  ])('%s, and leaves no timer behind to keep the process up or abort it later', async (_, outcome) => {
    let seen: AbortSignal | undefined;
    const call = withDeadline(DEADLINE_MS, (expired) => {
      seen = expired;
      return outcome();
    });
    await call.catch(() => undefined);

    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(DEADLINE_MS);
    expect(seen?.aborted).toBe(false);
  });
});

test('an exchange still running at the deadline fails as a timeout and is told to stop', async () => {
  let seen: AbortSignal | undefined;
  const call = withDeadline(DEADLINE_MS, (expired) => {
    seen = expired;
    return new Promise<never>(() => undefined);
  });
  jest.advanceTimersByTime(DEADLINE_MS);

  await expect(call).rejects.toBeInstanceOf(TimeoutException);
  expect(seen?.reason).toBeInstanceOf(TimeoutException);
});
