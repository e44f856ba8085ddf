/*
 * Collects a request body into one Buffer and settles a promise once: with the bytes on 'end', or
 * with a typed error when the limit is passed or the connection closes early.
 */
import type { IncomingMessage } from 'node:http';

export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`the request body is larger than ${limit} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

export class ClientGoneError extends Error {
  constructor() {
    super('the client went away before the request body ended');
    this.name = 'ClientGoneError';
  }
}

/** Reads the whole body, refusing it as soon as it is known to pass `limit`. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  // A missing header gives NaN, which is not finite, so a chunked body skips this check and is
  // caught by the count in onData.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLargeError(limit));
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (error: Error): void => {
      req.removeListener('data', onData);
      req.pause();
      reject(error);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      // A body of exactly `limit` bytes passes.
      if (size > limit) stop(new BodyTooLargeError(limit));
      else chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('close', () => {
      if (!req.complete) stop(new ClientGoneError());
    });
  });
}
