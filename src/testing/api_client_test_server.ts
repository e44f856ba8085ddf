// Local servers for the client's tests: 127.0.0.1 only, and each closes itself after a minute
// at the latest, whatever the test did.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Received {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly headerNames: readonly string[];
  readonly body: Buffer;
}

/** Answers one request whose body has been read in full. */
export type Route = (received: Received, res: http.ServerResponse, req: http.IncomingMessage) => void;

export interface TestServer {
  readonly origin: string;
  readonly received: Received[];
  url(path: string): string;
  close(): Promise<void>;
}

const LIFETIME_MS = 60_000;

export async function startServer(
  routes: Record<string, Route>,
  tls?: { key: string; cert: string },
): Promise<TestServer> {
  const received: Received[] = [];
  const onRequest = (req: http.IncomingMessage, res: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const path = (req.url ?? '/').split('?')[0];
      const entry: Received = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((name) => name.toLowerCase()),
        body: Buffer.concat(chunks),
      };
      received.push(entry);
      const route = routes[path];
      if (route === undefined) {
        res.writeHead(404).end();
      } else {
        route(entry, res, req);
      }
    });
    req.on('error', () => undefined);
  };
  const server = tls === undefined ? http.createServer(onRequest) : https.createServer(tls, onRequest);
  server.on('clientError', (_error, socket) => socket.destroy());
  // A server that drops an idle kept-alive socket (Node's default: after 5 s) can close one just
  // as the client reuses it when a loaded machine runs their timers late, and the request is
  // reset. Here only the client lets idle sockets go.
  server.keepAliveTimeout = LIFETIME_MS;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `${tls === undefined ? 'http' : 'https'}://127.0.0.1:${port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  setTimeout(() => void close(), LIFETIME_MS).unref();
  return { origin, received, url: (path) => `${origin}${path}`, close };
}

/** A port nothing listens on: bound once, then released. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A fresh self-signed certificate for 127.0.0.1, made with the openssl command. */
export function selfSignedCertificate(): { key: string; cert: string } {
  const dir = mkdtempSync(join(tmpdir(), 'api-client-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        join(dir, 'key.pem'),
        '-out',
        join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(dir, 'key.pem'), 'utf8'),
      cert: readFileSync(join(dir, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
