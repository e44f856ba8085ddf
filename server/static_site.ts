import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { contentTypeOf } from './content_types';
import { sendText } from './json_reply';

export class WebRootError extends Error {
  constructor(webRoot: string, reason: string) {
    super(`web root ${webRoot}: ${reason} (run "npm run build:web" first)`);
    this.name = 'WebRootError';
  }
}

export interface StaticSite {
  /** Serves a GET or HEAD of the raw request path (still percent-encoded, no query). */
  serve(rawPath: string, res: ServerResponse): Promise<void>;
}

export async function openStaticSite(webRoot: string): Promise<StaticSite> {
  let root: string;
  try {
    root = await realpath(webRoot);
  } catch {
    throw new WebRootError(webRoot, 'does not exist');
  }
  if (!(await stat(root)).isDirectory()) throw new WebRootError(webRoot, 'is not a folder');
  const inside = (file: string): boolean => file.startsWith(root + path.sep);
  const index = path.join(root, 'index.html');

  return {
    async serve(rawPath, res) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(rawPath);
      } catch {
        return sendText(res, 400, 'text/plain; charset=utf-8', 'Bad path encoding');
      }
      const target = path.resolve(root, `.${decoded}`);
      if (decoded.includes('\0') || (target !== root && !inside(target))) {
        return sendText(res, 400, 'text/plain; charset=utf-8', 'Path outside the web root');
      }
      const file = await regularFileInside(target, inside);
      if (file !== null) return sendFile(res, file);
      // The app's own pages (/translate) are client-side paths; a missing asset stays a 404.
      if (!path.posix.basename(decoded).includes('.')) {
        const page = await regularFileInside(index, inside);
        if (page !== null) return sendFile(res, page);
      }
      return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
    },
  };
}

/** The real file behind `target` when it is a regular file that stays inside the root. */
async function regularFileInside(target: string, inside: (file: string) => boolean): Promise<string | null> {
  try {
    const real = await realpath(target);
    return inside(real) && (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

async function sendFile(res: ServerResponse, file: string): Promise<void> {
  const { size } = await stat(file);
  res.writeHead(200, {
    'content-type': contentTypeOf(file),
    'content-length': String(size),
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  });
  if (res.req.method === 'HEAD') {
    res.end();
    return;
  }
  await new Promise<void>((resolve) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    res.on('close', resolve);
    stream.pipe(res);
  });
}
