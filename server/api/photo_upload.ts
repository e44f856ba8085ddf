import type { IncomingMessage } from 'node:http';

import busboy from 'busboy';

// The app uploads exactly one JPEG in the form field "file"; the stand-in refuses any other
// shape, so an upload the real service would refuse fails here too.

export type UploadFault =
  | 'not-multipart'
  | 'bad-boundary'
  | 'malformed'
  | 'unterminated'
  | 'not-file-field'
  | 'no-filename'
  | 'not-jpeg'
  | 'empty-file'
  | 'more-than-one-part';

const FAULT_TEXT: Record<UploadFault, string> = {
  'not-multipart': 'Content-Type is not multipart/form-data',
  'bad-boundary': 'the boundary parameter is missing or not a valid boundary',
  malformed: 'the form is malformed',
  unterminated: 'the body does not end with the closing boundary',
  'not-file-field': 'the form holds no part named "file"',
  'no-filename': 'the part has no file name',
  'not-jpeg': 'the part is not image/jpeg',
  'empty-file': 'the file is empty',
  'more-than-one-part': 'the form holds more than one part',
};

export class UploadFormatError extends Error {
  constructor(readonly fault: UploadFault) {
    super(FAULT_TEXT[fault]);
    this.name = 'UploadFormatError';
  }
}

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

export class UploadStalledError extends Error {
  constructor(readonly idleMs: number) {
    super(`the upload sent nothing for ${idleMs} ms`);
    this.name = 'UploadStalledError';
  }
}

export class UploadTooSlowError extends Error {
  constructor(
    readonly minBytesPerSecond: number,
    readonly graceMs: number,
  ) {
    super(`the upload averaged under ${minBytesPerSecond} bytes/s after its first ${graceMs} ms`);
    this.name = 'UploadTooSlowError';
  }
}

export class UploadsBusyError extends Error {
  constructor() {
    super('every upload slot is taken');
    this.name = 'UploadsBusyError';
  }
}

export interface UploadedFile {
  readonly filename: string;
  /** The part's media type, lower-cased. */
  readonly contentType: string;
  readonly bytes: Buffer;
}

function faultOfParserError(error: Error): UploadFault {
  // Stryker disable next-line Regex: busboy's messages begin with these words; none holds them further on
  if (/^(Unsupported content type|Missing Content-Type|Malformed content type)/.test(error.message)) {
    return 'not-multipart';
  }
  if (error.message.includes('Boundary not found')) return 'bad-boundary';
  if (error.message.startsWith('Unexpected end of')) return 'unterminated';
  return 'malformed';
}

// Browsers and the app percent-encode exactly these three in a quoted file name.
const decodeFileName = (raw: string): string =>
  raw.replace(/%(22|0D|0A)/gi, (code) => String.fromCharCode(parseInt(code.slice(1), 16)));

export interface UploadTimes {
  /** How long the body may send nothing, before its first byte as after. */
  readonly idleMs: number;
  /** How long after its first byte the body's rate is left unchecked. */
  readonly graceMs: number;
  /** The average rate, from the first byte on, below which a body is given up once its grace is over. */
  readonly minBytesPerSecond: number;
}

/** An upload whose body is arriving, as the one who hands out places sees it. */
export interface ArrivingUpload {
  /** How far, in ms, its body is behind the rate floor since its first byte; 0 or less when on time. */
  lagMs(): number;
  /** Ends it as too slow, now, its grace or not. */
  giveUp(): void;
}

export interface UploadHooks {
  /** Asked when the body's first bytes arrive; false refuses the upload as busy. */
  arrive?(upload: ArrivingUpload): boolean;
  /** Hears of each piece of the body once its idle time counts from it. */
  read?(bytes: number): void;
}

/**
 * Reads the one photo of an upload, refusing the body as soon as it is known to pass `limit`,
 * and giving up on it once it has sent nothing for `idleMs`, or, past `graceMs` after its first
 * byte, has averaged less than `minBytesPerSecond` since then. On a refusal the rest of the body
 * is left unread.
 */
export function readPhotoUpload(
  req: IncomingMessage,
  limit: number,
  { idleMs, graceMs, minBytesPerSecond }: UploadTimes,
  { arrive = () => true, read = () => undefined }: UploadHooks = {},
): Promise<UploadedFile> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLargeError(limit));
  let parser: busboy.Busboy;
  try {
    parser = busboy({
      headers: req.headers,
      defParamCharset: 'utf8',
      // Stryker disable next-line ObjectLiteral: only bounds what busboy buffers
      limits: { parts: 2, fields: 1, fieldSize: 1024, fileSize: limit },
    });
  } catch (error) {
    return Promise.reject(new UploadFormatError(faultOfParserError(error as Error)));
  }

  return new Promise((resolve, reject) => {
    let settled = false;
    let parts = 0;
    let fault: UploadFault | null = null;
    let file: UploadedFile | null = null;
    let size = 0;
    const idle = setTimeout(() => finish(new UploadStalledError(idleMs)), idleMs);
    let firstByteAt = 0;
    let rate: NodeJS.Timeout | undefined;
    // The body is on time while what it has sent covers the time since its first byte at the
    // floor; it is late from the first millisecond it does not. The timer is moved on only when
    // it falls due, not on every piece.
    const checkRate = (): void => {
      const dueAt = firstByteAt + Math.max(graceMs, Math.floor((size * 1000) / minBytesPerSecond) + 1);
      const now = Date.now();
      if (now >= dueAt) finish(new UploadTooSlowError(minBytesPerSecond, graceMs));
      else rate = setTimeout(checkRate, dueAt - now);
    };

    const finish = (outcome: Error | UploadedFile): void => {
      // Stryker disable next-line ConditionalExpression: a second finish only repeats the clean-up
      if (settled) return;
      // Stryker disable next-line BooleanLiteral: as above
      settled = true;
      clearTimeout(idle);
      clearTimeout(rate);
      // Each of these three alone keeps a refused body from being read on: a paused req sends no
      // data, and one unpiped from its only pipe is paused.
      // Stryker disable next-line StringLiteral,CallExpression: data after the outcome only finishes again
      req.removeListener('data', onData);
      if (outcome instanceof Error) {
        // Stryker disable next-line CallExpression: see above
        req.unpipe(parser);
        // Stryker disable next-line CallExpression: see above
        req.pause();
        reject(outcome);
      } else {
        resolve(outcome);
      }
    };
    const noteFault = (next: UploadFault): void => {
      fault ??= next;
    };
    const onData = (chunk: Buffer): void => {
      if (size === 0) {
        const arriving: ArrivingUpload = {
          // Read to its end, or refused, it is behind nothing: its slot goes with its answer.
          lagMs: () => (settled ? -Infinity : Date.now() - firstByteAt - (size * 1000) / minBytesPerSecond),
          giveUp: () => finish(new UploadTooSlowError(minBytesPerSecond, graceMs)),
        };
        if (!arrive(arriving)) {
          finish(new UploadsBusyError());
          return;
        }
        firstByteAt = Date.now();
        rate = setTimeout(checkRate, graceMs);
      }
      idle.refresh();
      size += chunk.length;
      if (size > limit) finish(new BodyTooLargeError(limit));
      read(chunk.length);
    };

    parser.on('file', (name, stream, info) => {
      parts += 1;
      if (parts > 1) noteFault('more-than-one-part');
      else if (name !== 'file') noteFault('not-file-field');
      else if (!info.filename) noteFault('no-filename');
      else if (info.mimeType !== 'image/jpeg') noteFault('not-jpeg');
      stream.on('error', () => undefined);
      // A refused part is read past, not held in memory.
      // Stryker disable next-line ConditionalExpression: held or not, it is refused the same
      if (fault !== null || !info.filename) {
        stream.resume();
        return;
      }
      const filename = decodeFileName(info.filename);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        const bytes = Buffer.concat(chunks);
        if (bytes.length === 0) noteFault('empty-file');
        else file = { filename, contentType: info.mimeType, bytes };
      });
    });
    parser.on('field', (name) => {
      parts += 1;
      noteFault(parts > 1 ? 'more-than-one-part' : name === 'file' ? 'no-filename' : 'not-file-field');
    });
    parser.on('error', (error: Error) => finish(new UploadFormatError(faultOfParserError(error))));
    parser.on('close', () => {
      if (fault !== null) finish(new UploadFormatError(fault));
      else finish(file ?? new UploadFormatError('not-file-field'));
    });
    req.on('data', onData);
    req.on('close', () => {
      // Stryker disable next-line ConditionalExpression: a body that ended is settled by the parser first
      if (!req.complete) finish(new ClientGoneError());
    });
    req.pipe(parser);
  });
}
