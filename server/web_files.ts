import type { Stats } from 'node:fs';
import { lstat, readdir, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import sirv from 'sirv';

import { cacheControlFor } from './cache_policy';
import { contentTypeOf } from './content_types';
import { sendText } from './json_reply';

export class WebRootError extends Error {
  constructor(webRoot: string, reason: string) {
    super(`web root ${webRoot}: ${reason} (run "npm run build:web" first)`);
    this.name = 'WebRootError';
  }
}

export interface WebFiles {
  /** Serves a GET or HEAD of the web build; `rawPath` is still percent-encoded, without the query. */
  serve(rawPath: string, req: IncomingMessage, res: ServerResponse): void;
}

const fileKey = (stats: Stats): string => `${stats.dev}:${stats.ino}`;

/** The regular files that really lie under the root, found without following links. */
async function filesInside(root: string): Promise<Set<string>> {
  const keys = new Set<string>();
  for (const entry of await readdir(root, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) keys.add(fileKey(await lstat(path.join(entry.parentPath, entry.name))));
  }
  return keys;
}

class OutsideRootError extends Error {}

export async function openWebFiles(webRoot: string): Promise<WebFiles> {
  let root: string;
  try {
    root = await realpath(webRoot);
  } catch {
    throw new WebRootError(webRoot, 'does not exist');
  }
  if (!(await stat(root)).isDirectory()) throw new WebRootError(webRoot, 'is not a folder');
  const inside = await filesInside(root);

  const notFound = (_req: IncomingMessage, res: ServerResponse): void =>
    sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
  const handler = sirv(root, {
    etag: true,
    gzip: true,
    brotli: true,
    extensions: ['html'],
    // The app's own pages (/translate) are client-side paths; a missing asset stays a 404.
    single: 'index.html',
    onNoMatch: notFound,
    setHeaders(res, pathname, stats) {
      // sirv follows links when it lists the build; a file reached through one must be inside.
      if (!inside.has(fileKey(stats))) throw new OutsideRootError();
      const hasExtension = path.posix.basename(pathname).includes('.');
      res.setHeader('content-type', hasExtension ? contentTypeOf(pathname) : 'text/html; charset=utf-8');
    },
  });

  return {
    serve(rawPath, req, res) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(rawPath);
      } catch {
        return sendText(res, 400, 'text/plain; charset=utf-8', 'Bad path encoding');
      }
      if (decoded.includes('\0') || decoded.includes('\\') || decoded.split('/').includes('..')) {
        return sendText(res, 400, 'text/plain; charset=utf-8', 'Path outside the web root');
      }
      // Set first, so a 304 from sirv carries them too.
      res.setHeader('cache-control', cacheControlFor(decoded));
      res.setHeader('x-content-type-options', 'nosniff');
      try {
        handler(req, res);
      } catch (error) {
        if (!(error instanceof OutsideRootError)) throw error;
        res.removeHeader('vary');
        notFound(req, res);
      }
    },
  };
}
