import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';

import { TRANSLATE_PATH } from '../api/translate_route';

// What the stand-in's tests send and read back; kept out of the tests so they share one client.
export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Init {
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer;
  /** Fails the request when no answer has come by then. */
  timeoutMs?: number;
}

/** One request to `origin`; node:http keeps `rawPath` exactly as given, traversal attempts included. */
export function send(
  origin: string,
  rawPath: string,
  { method = 'GET', headers, body, timeoutMs = 5000 }: Init = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${origin}${rawPath}`,
      { method, headers, path: rawPath, timeout: timeoutMs },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}

/** A form of one photo part (the bytes given, or that many bytes of no picture: 2,000 unless said), in the pieces the upload tests send apart. */
export interface UploadForm {
  readonly contentType: string;
  /** The boundary line and the part's headers. */
  readonly head: Buffer;
  readonly photo: Buffer;
  readonly tail: Buffer;
  readonly body: Buffer;
}

export function uploadForm(
  boundary: string,
  fileName: string,
  photoOrBytes: Buffer | number = 2000,
): UploadForm {
  const head = Buffer.from(
    `--${boundary}\r\ncontent-type: image/jpeg\r\n` +
      `content-disposition: form-data; name="file"; filename="${fileName}"\r\n\r\n`,
  );
  const photo = typeof photoOrBytes === 'number' ? Buffer.alloc(photoOrBytes, 0xab) : photoOrBytes;
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    head,
    photo,
    tail,
    body: Buffer.concat([head, photo, tail]),
  };
}

/** The whole form, uploaded at once. */
/** `timeoutMs`: how long the socket may be quiet, as for `send`. */
export const sendUpload = (origin: string, form: UploadForm, timeoutMs?: number): Promise<Reply> =>
  send(origin, TRANSLATE_PATH, {
    method: 'POST',
    headers: { 'content-type': form.contentType },
    body: form.body,
    timeoutMs,
  });

export interface RawUpload {
  readonly socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  readonly closed: Promise<string>;
  /** The first bytes of the answer, as soon as they come. */
  readonly answered: Promise<string>;
  /** What the server has sent so far. */
  text(): string;
}

/** An upload over a socket of its own, sending its head and then only what the test writes. */
export function openUpload(
  origin: string,
  length: number,
  contentType: string,
  extraHeaders = '',
): RawUpload {
  // Each write goes out at once, so a test that waits for the server to read it waits on no
  // acknowledgement held back.
  const socket = connect({ port: Number(new URL(origin).port), host: '127.0.0.1', noDelay: true });
  socket.write(
    `POST ${TRANSLATE_PATH} HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: keep-alive\r\n` +
      `content-type: ${contentType}\r\ncontent-length: ${length}\r\n${extraHeaders}\r\n`,
  );
  let text = '';
  const answered = new Promise<string>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
      resolve(text);
    });
  });
  const closed = new Promise<string>((resolve) => {
    socket.on('close', () => resolve(text));
    socket.on('error', () => undefined);
  });
  return { socket, closed, answered, text: () => text };
}
