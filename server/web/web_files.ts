import type { Stats } from 'node:fs';
import { open, realpath, stat, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import { sendText } from '../api/json_reply';

import { chooseCoding, type Coding } from './accept_encoding';
import { cacheControlFor } from './cache_policy';
import { contentTypeOf } from './content_types';
import { noneMatchHits } from './entity_tag';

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

// The copies precompress.ts writes, in the order they are preferred.
const COPIES: readonly { readonly coding: Coding; readonly suffix: string }[] = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
];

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

interface Found {
  /** The file's real path, inside the root. */
  readonly file: string;
  /** Its path from the root, as a URL path: what its type and caching are read from. */
  readonly urlPath: string;
}

/**
 * The regular file at `relative`, or a folder's index.html, when its real path (links followed)
 * lies inside the root; looked up on every request, so a rebuilt folder is served as it is now.
 */
async function findFile(root: string, relative: string): Promise<Found | null> {
  let file: string;
  let stats: Stats;
  try {
    file = await realpath(path.join(root, relative));
    stats = await stat(file);
  } catch {
    return null;
  }
  if (!file.startsWith(root + path.sep)) return null;
  if (stats.isDirectory()) return findFile(root, path.join(relative, 'index.html'));
  if (!stats.isFile()) return null;
  return { file, urlPath: `/${path.relative(root, file).split(path.sep).join('/')}` };
}

// A name that begins with a dot is nothing the build serves.
const hasHiddenSegment = (urlPath: string): boolean => urlPath.includes('/.');

async function findCopies(root: string, found: Found): Promise<Map<Coding, string>> {
  const copies = new Map<Coding, string>();
  for (const { coding, suffix } of COPIES) {
    const copy = await findFile(root, `${found.urlPath}${suffix}`);
    if (copy !== null) copies.set(coding, copy.file);
  }
  return copies;
}

async function openChosen(
  file: string,
  coding: Coding | null,
): Promise<{ handle: FileHandle; stats: Stats; coding: Coding | null } | null> {
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch {
    return null;
  }
  try {
    return { handle, stats: await handle.stat(), coding };
  } catch {
    await handle.close();
    return null;
  }
}

const entityTag = (stats: Stats, coding: Coding | null): string =>
  `"${[stats.ino, stats.size, Math.floor(stats.mtimeMs)].map((n) => n.toString(16)).join('-')}` +
  // Stryker disable next-line ConditionalExpression,EqualityOperator,StringLiteral: every copy is a file of its own, so its inode already sets its tag apart; the coding only makes the tag readable
  `${coding === null ? '' : `-${coding}`}"`;

function sendBody(handle: FileHandle, size: number, res: ServerResponse): void {
  // A client gone while the file was looked up has closed the reply already: a stream piped
  // into it would wait for ever, its file left for the garbage collector to close.
  if (res.destroyed) {
    void handle.close();
    return;
  }
  if (size === 0) {
    res.end();
    void handle.close();
    return;
  }
  let stream: ReturnType<FileHandle['createReadStream']>;
  try {
    stream = handle.createReadStream({ end: size - 1 });
  } catch (error) {
    void handle.close();
    throw error;
  }
  let sent = 0;
  stream.on('data', (chunk: string | Buffer) => {
    sent += chunk.length;
  });
  // A file cut short or gone unreadable under the reply: the length promised cannot be kept.
  stream.on('error', () => res.destroy());
  stream.on('end', () => {
    if (sent < size) res.destroy();
    else res.end();
  });
  // Stryker disable next-line StringLiteral,ArrowFunction: the counting listener keeps the stream flowing to its end, which closes the file anyway; this only stops reading early
  res.on('close', () => stream.destroy());
  // Our 'end' listener, added first, ends or cuts the reply before the pipe's would.
  // Stryker disable next-line ObjectLiteral,BooleanLiteral: see above
  stream.pipe(res, { end: false });
}

/** Writes the reply's head; false when it has no body: a 304, or an answer to a HEAD. */
function answerHead(
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
  stats: Stats,
  coding: Coding | null,
  hasCopies: boolean,
): boolean {
  const etag = entityTag(stats, coding);
  res.setHeader('cache-control', cacheControlFor(urlPath));
  res.setHeader('etag', etag);
  if (hasCopies) res.setHeader('vary', 'Accept-Encoding');
  const condition = req.headers['if-none-match'];
  if (condition !== undefined && noneMatchHits(condition, etag)) {
    res.writeHead(304);
    res.end();
    return false;
  }
  res.writeHead(200, {
    'content-type': contentTypeOf(urlPath),
    'content-length': String(stats.size),
    'accept-ranges': 'none',
    ...(coding === null ? {} : { 'content-encoding': coding }),
  });
  // Stryker disable next-line ConditionalExpression,BlockStatement,StringLiteral: Node sends no body for a HEAD; this spares reading the file
  if (req.method === 'HEAD') {
    res.end();
    return false;
  }
  return true;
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

      const copies = await findCopies(root, found);
      const coding = chooseCoding(req.headers['accept-encoding'], [...copies.keys()]);
      const copy = coding === null ? undefined : copies.get(coding);
      // A copy gone since it was found: the file itself, and when that is gone too, a 404.
      const chosen =
        (copy === undefined ? null : await openChosen(copy, coding)) ?? (await openChosen(found.file, null));
      if (chosen === null) return notFound(res);
      const { handle, stats } = chosen;
      // Until the body's stream owns the file, a fault on the way (a header Node refuses, a
      // client gone) must not leave it open for the garbage collector to close.
      let withBody: boolean;
      try {
        withBody = answerHead(req, res, found.urlPath, stats, chosen.coding, copies.size > 0);
      } catch (error) {
        await handle.close();
        throw error;
      }
      if (withBody) sendBody(handle, stats.size, res);
      else await handle.close();
    },
  };
}
