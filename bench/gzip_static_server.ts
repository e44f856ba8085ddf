import { readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { contentTypeOf } from '../server/content_types';

// The bare stack's side of the start benchmark: an export served the way any production
// server would, every text file gzipped once at start-up, unknown paths answered with the page.

interface Entry {
  readonly type: string;
  readonly body: Buffer;
  readonly gzipped: Buffer | null;
}

const COMPRESSED = /^(text\/|application\/(json|javascript))|image\/svg\+xml/;

async function filesUnder(root: string): Promise<string[]> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

export interface GzipStaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveGzipped(root: string): Promise<GzipStaticServer> {
  const site = new Map<string, Entry>();
  for (const file of await filesUnder(root)) {
    const body = await readFile(file);
    const type = contentTypeOf(file);
    const urlPath = '/' + path.relative(root, file).split(path.sep).map(encodeURIComponent).join('/');
    site.set(urlPath, { type, body, gzipped: COMPRESSED.test(type) ? gzipSync(body, { level: 9 }) : null });
  }
  const page = site.get('/index.html');
  if (page === undefined) throw new Error(`${root} holds no index.html`);

  const server: Server = createServer((req, res) => {
    const urlPath = (req.url ?? '/').split(/[?#]/, 1)[0];
    const entry = site.get(urlPath) ?? (path.posix.extname(urlPath) === '' ? page : undefined);
    if (entry === undefined) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const gzip = entry.gzipped !== null && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip && entry.gzipped !== null ? entry.gzipped : entry.body;
    res.writeHead(200, {
      'content-type': entry.type,
      'content-length': body.length,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
