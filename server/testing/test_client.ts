import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';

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
