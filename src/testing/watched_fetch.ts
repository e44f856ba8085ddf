import type { FetchFunction, FetchReply } from '../http/fetch_types';

/** What the client has had of an exchange: its head, a failed fetch, a read of the body or its end. */
export type Seen = 'head' | 'failed' | 'end' | `read ${string}`;

export interface WatchedFetch {
  /** Node's own fetch, its replies' bodies handed on to the client one read at a time. */
  readonly fetch: FetchFunction;
  /** The next thing the client has had, in order; what came before a call waits for it. */
  next(): Promise<Seen>;
}

/**
 * A fetch that tells a test what the client has taken, so a server can answer in steps after
 * the client has read the step before, with no wait on time. A body is pulled from Node's only
 * as the client reads it; its failures and its cancelling pass through unchanged.
 */
export function watchedFetch(): WatchedFetch {
  const seen: Seen[] = [];
  const waiting: ((event: Seen) => void)[] = [];
  const note = (event: Seen) => {
    const waiter = waiting.shift();
    if (waiter === undefined) seen.push(event);
    else waiter(event);
  };
  const fetch: FetchFunction = async (url, init) => {
    let reply: Response;
    try {
      reply = await globalThis.fetch(url, init);
    } catch (error) {
      note('failed');
      throw error;
    }
    note('head');
    const source = reply.body;
    if (source === null) return reply;
    const reader = source.getReader();
    const decoder = new TextDecoder();
    const body = new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          const next = await reader.read();
          if (next.done) {
            controller.close();
            note('end');
            return;
          }
          controller.enqueue(next.value);
          note(`read ${decoder.decode(next.value, { stream: true })}`);
        },
        cancel: (reason) => reader.cancel(reason),
      },
      // Nothing is pulled ahead of the client's own reads.
      { highWaterMark: 0 },
    );
    const watched: FetchReply = { status: reply.status, type: reply.type, headers: reply.headers, body };
    return watched;
  };
  return {
    fetch,
    next: () => {
      const event = seen.shift();
      return event === undefined ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve(event);
    },
  };
}
