import { TimeoutException } from './errors';
import type { HttpReply } from './reply';

/**
 * Fails with a TimeoutException when no reply head arrives within `ms`. The exchange goes on
 * underneath; whatever it brings later is dropped (a late body is discarded unread).
 */
export function withHeadLimit(pending: Promise<HttpReply>, ms: number): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new TimeoutException(`Timeout: no reply head within ${ms} ms`));
    }, ms);
    pending.then(
      (reply) => {
        if (late) {
          reply.discard();
          return;
        }
        clearTimeout(timer);
        resolve(reply);
      },
      (error: unknown) => {
        if (late) return;
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
