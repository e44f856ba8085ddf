import type { BigIntStats } from 'node:fs';
import { constants, type FileHandle, open, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import path from 'node:path';

import { contentType } from 'mime-types';

import { sendText } from '../api/json_reply';

import { chooseCoding } from './accept_encoding';
import { cacheControlFor } from './cache_policy';

export class WebRootError extends Error {
  constructor(webRoot: string, reason: string) {
    super(`web root ${webRoot}: ${reason} (run "npm run demo", which builds it)`);
    this.name = 'WebRootError';
  }
}

export interface WebFiles {
  /**
   * Serves a GET or HEAD of the web build; `rawPath` is still percent-encoded, without the
   * query. Settles once the reply is over and the file it read is closed.
   */
  serve(rawPath: string, req: IncomingMessage, res: ServerResponse): Promise<void>;
}

// The copies precompress.ts writes, in the order that breaks a tie between equal weights (the
// file as it is comes after them).
const SUFFIXES: Readonly<Record<string, string>> = { br: '.br', gzip: '.gz' };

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
const isAbsent = (error: unknown): boolean => ABSENT.has(String((error as NodeJS.ErrnoException).code));

/**
 * The path from the root of the regular file at `relative`, or of a folder's index.html, when
 * its real path (links followed) lies inside the root.
 */
async function findFile(root: string, relative: string): Promise<string | null> {
  let file: string;
  try {
    file = await realpath(path.join(root, relative));
    const stats = await stat(file);
    if (!file.startsWith(root + path.sep)) return null;
    if (stats.isDirectory()) return findFile(root, path.join(relative, 'index.html'));
    if (!stats.isFile()) return null;
  } catch (error) {
    if (isAbsent(error)) return null;
    throw error;
  }
  return `/${path.relative(root, file).split(path.sep).join('/')}`;
}

// A name that begins with a dot is nothing the build serves (/.git/config, /.env, /.well-known/…),
// nor is it a page of the app.
const hasHiddenSegment = (urlPath: string): boolean => urlPath.includes('/.');

interface Chosen {
  /** The path from the root of the file to send. */
  readonly file: string;
  /** Its content coding, null for the file as it is. */
  readonly coding: string | null;
  /** Whether the file has copies in other codings, so the reply varies with Accept-Encoding. */
  readonly varies: boolean;
}

/** The copy of `urlPath` in the coding the request weighs highest, the file itself, or null when it refuses them all. */
async function chooseCopy(root: string, urlPath: string, req: IncomingMessage): Promise<Chosen | null> {
  const copies = new Map<string, string>();
  for (const [coding, suffix] of Object.entries(SUFFIXES)) {
    const file = await findFile(root, `${urlPath}${suffix}`);
    if (file !== null) copies.set(coding, file);
  }
  const coding = chooseCoding(req.headers['accept-encoding'], [...copies.keys()]);
  const varies = copies.size > 0;
  if (coding === null) return null;
  const copy = copies.get(coding);
  return copy === undefined ? { file: urlPath, coding: null, varies } : { file: copy, coding, varies };
}

// Weak tags, compared weakly: a tag matches in either form, so a client that dropped the W/
// still revalidates. The inode is in the tag, so a file replaced by rename never keeps the tag
// of the one it replaced, even at the same size and time.
const entityTag = (stats: BigIntStats): string =>
  `W/"${stats.size.toString(16)}-${stats.mtimeNs.toString(16)}-${stats.ino.toString(16)}"`;

function listHolds(list: string, tag: string): boolean {
  if (list === '*') return true;
  return list
    .split(',')
    .map((item) => item.trim())
    .some((item) => item === tag || item === `W/${tag}` || `W/${item}` === tag);
}

type Condition = 'failed' | 'not modified' | 'send';

/** If-Match and If-Unmodified-Since first (412), then If-None-Match or If-Modified-Since (304). */
function evaluateConditions(req: IncomingMessage, tag: string, modified: number): Condition {
  const { headers } = req;
  if (headers['if-match'] !== undefined) {
    if (!listHolds(headers['if-match'], tag)) return 'failed';
  } else if (headers['if-unmodified-since'] !== undefined) {
    const since = Date.parse(headers['if-unmodified-since']);
    if (!Number.isNaN(since) && modified > since) return 'failed';
  }
  if (headers['if-none-match'] !== undefined) {
    return listHolds(headers['if-none-match'], tag) ? 'not modified' : 'send';
  }
  if (headers['if-modified-since'] !== undefined) {
    const since = Date.parse(headers['if-modified-since']);
    if (!Number.isNaN(since) && modified <= since) return 'not modified';
  }
  return 'send';
}

const CHUNK_BYTES = 64 * 1024;

/** Resolves true once `res` can take more, false when it closed first. */
function drained(res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const settle = (more: boolean) => () => {
      res.off('drain', onDrain);
      res.off('close', onClose);
      resolve(more);
    };
    const onDrain = settle(true);
    const onClose = settle(false);
    res.on('drain', onDrain);
    res.on('close', onClose);
  });
}

/** The file as the handle's first look found it: no other length, no later write. */
async function unchanged(handle: FileHandle, first: BigIntStats): Promise<boolean> {
  const now = await handle.stat({ bigint: true });
  return now.size === first.size && now.mtimeNs === first.mtimeNs;
}

/**
 * Sends `stats.size` bytes read from the handle, never one more. Reading at fixed offsets from
 * the one open file keeps a rename of another file into its name out of the reply; a file
 * written in place while it is read is caught before the last piece goes out, and the reply is
 * cut instead of being completed with bytes of two versions.
 */
async function pump(handle: FileHandle, stats: BigIntStats, res: ServerResponse): Promise<void> {
  const size = Number(stats.size);
  let sent = 0;
  while (sent < size) {
    const buffer = Buffer.allocUnsafe(Math.min(CHUNK_BYTES, size - sent));
    const { bytesRead } = await handle.read(buffer, 0, buffer.length, sent);
    const last = sent + bytesRead === size;
    if (bytesRead === 0 || (last && !(await unchanged(handle, stats)))) {
      res.destroy();
      return;
    }
    if (res.destroyed) return;
    sent += bytesRead;
    const more = res.write(buffer.subarray(0, bytesRead));
    if (!more && !last && !(await drained(res))) return;
  }
  res.end();
}

export async function openWebFiles(webRoot: string): Promise<WebFiles> {
  try {
    if (!(await stat(await realpath(webRoot))).isDirectory())
      throw new WebRootError(webRoot, 'is not a folder');
  } catch (error) {
    if (error instanceof WebRootError) throw error;
    throw new WebRootError(webRoot, 'does not exist');
  }

  const notFound = (res: ServerResponse): void =>
    sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');

  /** The build the root names now: a new build is swapped in by renaming a link over it. */
  const currentRoot = async (): Promise<string | null> => {
    try {
      return await realpath(webRoot);
    } catch (error) {
      if (isAbsent(error)) return null;
      throw error;
    }
  };

  async function sendFile(
    root: string,
    chosen: Chosen,
    found: string,
    req: IncomingMessage,
    res: ServerResponse,
  ) {
    let handle: FileHandle;
    try {
      // The lookup gave a real path; a link put in its place since then is not followed.
      handle = await open(path.join(root, chosen.file), constants.O_RDONLY | constants.O_NOFOLLOW);
    } catch (error) {
      // A file gone since it was found is as missing as one never there.
      if (isAbsent(error)) return notFound(res);
      throw error;
    }
    try {
      const stats = await handle.stat({ bigint: true });
      const tag = entityTag(stats);
      // Whole seconds, as Last-Modified says it.
      const modified = Math.floor(Number(stats.mtimeMs) / 1000) * 1000;
      const condition = evaluateConditions(req, tag, modified);
      if (condition === 'failed')
        return sendText(res, 412, 'text/plain; charset=utf-8', 'Precondition Failed');
      const headers: OutgoingHttpHeaders = {
        'cache-control': cacheControlFor(found),
        'accept-ranges': 'none',
        etag: tag,
        'last-modified': new Date(modified).toUTCString(),
        ...(chosen.varies ? { vary: 'Accept-Encoding' } : {}),
      };
      if (condition === 'not modified') {
        res.writeHead(304, headers).end();
        return;
      }
      res.writeHead(200, {
        ...headers,
        // A copy is typed by its original's name.
        'content-type': contentType(path.extname(found)) || 'application/octet-stream',
        ...(chosen.coding === null ? {} : { 'content-encoding': chosen.coding }),
        'content-length': String(stats.size),
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      await pump(handle, stats, res);
    } finally {
      await handle.close();
    }
  }

  return {
    async serve(rawPath, req, res) {
      const decoded = decodePath(rawPath);
      if ('refusal' in decoded) return sendText(res, 400, 'text/plain; charset=utf-8', decoded.refusal);
      const { urlPath } = decoded;
      if (hasHiddenSegment(urlPath)) return notFound(res);
      const root = await currentRoot();
      if (root === null) return notFound(res);
      const found =
        (await findFile(root, urlPath)) ?? (isAppPath(urlPath) ? await findFile(root, 'index.html') : null);
      if (found === null) return notFound(res);
      const chosen = await chooseCopy(root, found, req);
      if (chosen === null) {
        return sendText(
          res,
          406,
          'text/plain; charset=utf-8',
          'Not Acceptable: this file has no coding the request accepts',
          {
            vary: 'Accept-Encoding',
          },
        );
      }
      await sendFile(root, chosen, found, req, res);
    },
  };
}
