import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import sirv from 'sirv';

import { precompressWebBuild } from '../server/web/precompress';

// The bare stack's side of the start benchmark: an export served the way a plain production
// server would, with gzip copies written once and unknown paths answered with the page.

export interface GzipStaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveGzipped(root: string): Promise<GzipStaticServer> {
  precompressWebBuild(root);
  const files = sirv(root, { gzip: true, brotli: false, etag: true, single: true });
  const server = createServer((req, res) => {
    res.setHeader('cache-control', 'no-cache');
    files(req, res);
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
