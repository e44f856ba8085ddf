import { FormatException } from './errors';
import { bodyFailure } from './transport_errors';

// A reply is four texts: under a kilobyte for a sign, and for a whole menu of a few hundred
// dishes about 100 KB, three times that when the service escapes every letter as \uXXXX (as
// Python's json.dumps does by default). The cap leaves room for a menu several times that; past
// it a reply is a faulty or hostile service, and a phone need not hold it.
export const MAX_BODY_BYTES = 1 << 20;

const tooLarge = (detail: string) =>
  new FormatException(`Reply body larger than ${MAX_BODY_BYTES} bytes (${detail})`);

/**
 * Reads a streamed body to its end into one array. A body over MAX_BODY_BYTES, announced by its
 * Content-Length or found while reading, is refused at once and its stream cancelled, which
 * releases the connection; so is a body still arriving when `stop` fires, which fails with
 * stop's reason.
 */
export async function readAll(
  stream: ReadableStream<Uint8Array> | null,
  contentLength: string | null,
  stop?: AbortSignal,
): Promise<Uint8Array> {
  if (stream === null) return new Uint8Array(0);
  if (stop?.aborted) {
    stream.cancel().catch(() => undefined);
    throw stop.reason;
  }
  if (contentLength !== null && /^\d+$/.test(contentLength) && Number(contentLength) > MAX_BODY_BYTES) {
    stream.cancel().catch(() => undefined);
    throw tooLarge(`Content-Length ${contentLength}`);
  }
  // The lock is never released: the stream ends read to its end, failed or cancelled, and
  // nothing reads it again. Releasing it costs an error object per reply (Node rejects the
  // reader's closed promise with a fresh TypeError).
  const reader = stream.getReader();
  const cancel = () => reader.cancel().catch(() => undefined);
  stop?.addEventListener('abort', cancel);
  try {
    return await collect(reader, stop);
  } finally {
    stop?.removeEventListener('abort', cancel);
  }
}

async function collect(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  stop: AbortSignal | undefined,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array>;
    try {
      next = await reader.read();
    } catch (error) {
      if (stop?.aborted) throw stop.reason;
      throw bodyFailure(error);
    }
    // A cancelled stream reads as ended: what came so far is not the reply.
    if (stop?.aborted) throw stop.reason;
    if (next.done) break;
    if (length + next.value.length > MAX_BODY_BYTES) {
      reader.cancel().catch(() => undefined);
      throw tooLarge('more arrived');
    }
    chunks.push(next.value);
    length += next.value.length;
  }
  // Stryker disable next-line ConditionalExpression: a lone chunk is handed back only to spare a copy
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
