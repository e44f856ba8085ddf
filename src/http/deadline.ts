import { TimeoutException } from './errors';

/**
 * Runs `exchange` under one deadline for all of it. When the deadline passes first, the call
 * fails with a TimeoutException and `expired` fires, so the exchange stops reading and lets go
 * of whatever arrives later; its own outcome is dropped.
 */
export function withDeadline<T>(ms: number, exchange: (expired: AbortSignal) => Promise<T>): Promise<T> {
  const expiry = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const timeout = new TimeoutException(`Timeout: no complete reply within ${ms} ms`);
      reject(timeout);
      expiry.abort(timeout);
    }, ms);
    exchange(expiry.signal).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
