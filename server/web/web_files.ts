import type { ReadStream, Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { contentType } from 'mime-types';
import Negotiator from 'negotiator';
import send from 'send';

import { sendText } from '../api/json_reply';

import { cacheControlFor } from './cache_policy';

export class WebRootError extends Error {
  constructor(webRoot: string, reason: string) {
    super(`web root ${webRoot}: ${reason} (run "npm run demo", which builds it)`);
    this.name = 'WebRootError';
  }
}

export interface WebFiles {
  /** Serves a GET or HEAD of the web build; `rawPath` is still percent-encoded, without the query. */
  serve(rawPath: string, req: IncomingMessage, res: ServerResponse): Promise<void>;
}

// The copies precompress.ts writes, and the order that breaks a tie between equal weights (the
// file as it is comes after them).
const SUFFIXES: Readonly<Record<string, string>> = { br: '.br', gzip: '.gz' };
const PREFERRED = ['br', 'gzip'];

// Expo's folders of hashed files: a name missing there is a stale page's old file, not a page.
const ASSET_FOLDERS = ['/_expo/', '/assets/'];

/** A client-side path of the app (/translate), answered with index.html when no file has its name. */
function isAppPath(urlPath: string): boolean {
  if (ASSET_FOLDERS.some((folder) => urlPath.startsWith(folder))) return false;
  return !urlPath.slice(urlPath.lastIndexOf('/') + 1).includes('.');
}

type Decoded = { readonly urlPath: string } | { readonly refusal: string };

function decodePath(rawPath: string): Decoded {
  let urlPath: string;
  try {
    urlPath = decodeURIComponent(rawPath);
  } catch {
    return { refusal: 'Bad path encoding' };
  }
  if (!urlPath.startsWith('/') || urlPath.includes('\0') || urlPath.includes('\\')) {
    return { refusal: 'Bad path' };
  }
  if (urlPath.split('/').includes('..')) return { refusal: 'Path outside the web root' };
  return { urlPath };
}

// What a lookup meets when the name is not there (now): a folder being rebuilt, a dangling or
// looping link. Anything else is a fault of the machine, not of the request.
const ABSENT = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG', 'ELOOP']);

/**
 * The path from the root of the regular file at `relative`, or of a folder's index.html, when
 * its real path (links followed) lies inside the root; looked up on every request, so a rebuilt
 * folder is served as it is now.
 */
async function findFile(root: string, relative: string): Promise<string | null> {
  let file: string;
  let stats: Stats;
  try {
    file = await realpath(path.join(root, relative));
    stats = await stat(file);
  } catch (error) {
    if (ABSENT.has(String((error as NodeJS.ErrnoException).code))) return null;
    throw error;
  }
  if (!file.startsWith(root + path.sep)) return null;
  if (stats.isDirectory()) return findFile(root, path.join(relative, 'index.html'));
  if (!stats.isFile()) return null;
  return `/${path.relative(root, file).split(path.sep).join('/')}`;
}

// A name that begins with a dot is nothing the build serves.
const hasHiddenSegment = (urlPath: string): boolean => urlPath.includes('/.');

interface Chosen {
  /** The path from the root of the file to send. */
  readonly file: string;
  /** Its content coding, null for the file as it is. */
  readonly coding: string | null;
}

/** The copy of `urlPath` in the coding the request weighs highest, or the file itself. */
async function chooseCopy(root: string, urlPath: string, req: IncomingMessage) {
  const copies = new Map<string | undefined, Chosen>();
  const available = ['identity'];
  for (const [coding, suffix] of Object.entries(SUFFIXES)) {
    const file = await findFile(root, `${urlPath}${suffix}`);
    if (file === null) continue;
    copies.set(coding, { file, coding });
    available.push(coding);
  }
  const coding = new Negotiator(req).encoding(available, { preferred: PREFERRED });
  const chosen = copies.get(coding) ?? { file: urlPath, coding: null };
  return { ...chosen, varies: copies.size > 0 };
}

/** Counts what the stream reads, and cuts the reply when the file came up shorter than it was. */
function guardLength(stream: ReadStream, size: number, res: ServerResponse): void {
  let read = 0;
  stream.on('data', (chunk: string | Buffer) => {
    read += chunk.length;
  });
  // Added before send pipes the stream, so this runs before the pipe ends the reply.
  stream.on('end', () => {
    if (read < size) res.destroy();
  });
}

export async function openWebFiles(webRoot: string): Promise<WebFiles> {
  let root: string;
  try {
    root = await realpath(webRoot);
  } catch {
    throw new WebRootError(webRoot, 'does not exist');
  }
  if (!(await stat(root)).isDirectory()) throw new WebRootError(webRoot, 'is not a folder');

  const notFound = (res: ServerResponse): void =>
    sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');

  return {
    async serve(rawPath, req, res) {
      const decoded = decodePath(rawPath);
      if ('refusal' in decoded) return sendText(res, 400, 'text/plain; charset=utf-8', decoded.refusal);
      const { urlPath } = decoded;
      const found =
        (hasHiddenSegment(urlPath) ? null : await findFile(root, urlPath)) ??
        (isAppPath(urlPath) ? await findFile(root, 'index.html') : null);
      if (found === null) return notFound(res);
      const { file, coding, varies } = await chooseCopy(root, found, req);
      let size = 0;
      send(req, file.split('/').map(encodeURIComponent).join('/'), { root, acceptRanges: false })
        .on('headers', (_: ServerResponse, __: string, stats: Stats) => {
          size = stats.size;
          res.setHeader('cache-control', cacheControlFor(found));
          res.setHeader('accept-ranges', 'none');
          if (varies) res.setHeader('vary', 'Accept-Encoding');
          // send types a file by its own name; a copy takes its original's.
          if (coding === null) return;
          res.setHeader('content-type', contentType(path.extname(found)) || 'application/octet-stream');
          res.setHeader('content-encoding', coding);
        })
        .on('stream', (stream: ReadStream) => guardLength(stream, size, res))
        .on('error', ({ status }: { status: number }) => {
          // A read that failed once the body had begun: the length promised cannot be kept.
          if (res.headersSent) return res.destroy();
          res.removeHeader('content-encoding');
          // A file gone since it was found is as missing as one never there.
          if (status === 404) return notFound(res);
          sendText(res, status, 'text/plain; charset=utf-8', String(STATUS_CODES[status]));
        })
        .pipe(res);
    },
  };
}
