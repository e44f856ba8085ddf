import type { FetchReply } from './fetch_types';
import { readAll } from './read_body';

/** A reply whose head has arrived; its body is read on demand. */
export interface HttpReply {
  readonly status: number;
  /** The address of the request this reply answers. */
  readonly url: string;
  /** The header's value, repeated headers joined with ", "; null when absent. */
  header(name: string): string | null;
  /** Reads the whole body; `stop` ends the read, cancelling the rest of the body. */
  readBytes(stop?: AbortSignal): Promise<Uint8Array>;
  /** Drops an unread body, so the connection can be released. */
  discard(): void;
}

// A browser reports a redirect reply under redirect: 'manual' as type "opaqueredirect" with
// status 0 and no headers; 0 is kept as the status, so it fails the status check as a
// rejected reply rather than passing for a broken connection.
export function httpReply(reply: FetchReply, url: string): HttpReply {
  return {
    status: reply.status,
    url,
    header: (name) => reply.headers.get(name),
    readBytes: (stop) => readAll(reply.body, reply.headers.get('content-length'), stop),
    discard: () => {
      reply.body?.cancel().catch(() => undefined);
    },
  };
}
