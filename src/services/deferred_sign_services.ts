import { withDeadline } from '../http/deadline';
import { EXCHANGE_TIMEOUT_MS } from '../http/exchange_timeout';

import type { PhotoTranslator } from './services';
import type { SignServices } from './sign_services';

/**
 * The code behind the sign page's actions did not arrive: a failed, garbled or hung fetch. It is
 * a connection failure, and its text says so in the words the screen sorts failures by.
 */
export class SignCodeUnavailable extends Error {
  constructor(cause: unknown) {
    super('The sign page code could not be fetched over the network', { cause });
    this.name = 'SignCodeUnavailable';
  }
}

export interface DeferredSignServices extends SignServices {
  /** Starts fetching the code unless it is in or on its way; a failure waits for the next call. */
  prepare(): void;
}

/**
 * Stand-ins the app can hand out before the real sign services have loaded: each call waits
 * for them, at most as long as an exchange may take, and each translator handle makes its real
 * translator on its first call. A translation's wait for the code and its exchange share that
 * one limit. A failed or timed-out load fails that call with
 * SignCodeUnavailable, and the next call loads again.
 */
export function deferSignServices(
  load: () => Promise<SignServices>,
  waitMs: number = EXCHANGE_TIMEOUT_MS,
): DeferredSignServices {
  let real: Promise<SignServices> | undefined;
  const services = (): Promise<SignServices> => {
    real ??= load().catch((failure: unknown) => {
      real = undefined;
      throw failure;
    });
    const pending = real;
    return withDeadline(waitMs, () => pending).catch((failure: unknown) => {
      if (real === pending) real = undefined;
      throw new SignCodeUnavailable(failure);
    });
  };
  return {
    prepare: () => void services().catch(() => undefined),
    clipboard: {
      setText: async (text) => (await services()).clipboard.setText(text),
    },
    createTranslator(): PhotoTranslator {
      let translator: PhotoTranslator | undefined;
      return {
        // Code that arrives late takes its time out of the exchange's: from the call to the
        // answer is one limit, not the wait for the code and then a whole exchange.
        // Code that never comes fails as SignCodeUnavailable: its wait is set first, so it
        // runs out just before the limit of the whole call.
        translatePhoto(bytes, filename, letGo) {
          const code = services();
          return withDeadline(waitMs, async () => {
            translator ??= (await code).createTranslator();
            return translator.translatePhoto(bytes, filename, letGo);
          });
        },
      };
    },
  };
}
