import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { adminPageHtml } from './api/admin_pages';
import { answerCors } from './api/cors';
import { sendJson, sendText } from './api/json_reply';
import type { UploadedFile } from './api/photo_upload';
import { checkMode, type StandInMode } from './api/stand_in_mode';
import {
  TRANSLATE_PATH,
  translateRoute,
  UPLOAD_GRACE_MS,
  UPLOAD_IDLE_MS,
  UPLOAD_MIN_BYTES_PER_S,
  type TranslateRoute,
} from './api/translate_route';
import { oneAtATime, type ReplyWatcher } from './one_at_a_time';
import { photoReader, type PhotoReader } from './reading/photo_reader';
import { applySecurityHeaders } from './security_headers';
import { admitRequest, refuseHost } from './served_hosts';
import { pathOf } from './url_path';
import { openWebFiles, type WebFiles } from './web/web_files';

export interface StandInOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host?: string;
  /** The web build to serve (server/web/web_build.ts names the builds). */
  readonly webRoot: string;
  /** The sample sign by default, which most tests expect; `npm run demo` reads (STANDIN_MODE). */
  readonly mode?: StandInMode;
  /** What reads photos in mode 'read'; the stand-in closes it when it closes. One loads when first needed by default. */
  readonly reader?: PhotoReader;
  /** Keep every accepted upload in `received`, for a test that reads them back; off by default. */
  readonly keepUploads?: boolean;
  /** Hears how uploads go, e.g. to log them. */
  readonly watchUploads?: UploadWatcher;
  /** Names it answers to besides loopback's (server/served_hosts.ts, STANDIN_HOSTS). */
  readonly hosts?: readonly string[];
  /** Hears of connections whose replies back up. */
  readonly watchReplies?: ReplyWatcher;
}

// A browser opens about 6 connections to an origin, the browser suite's workers a few dozen in
// all, and a test of many hostile connections 200: past this many open at once, a new one is
// closed as it comes. With each connection's unsent replies bounded, so is what they all hold.
export const MAX_CONNECTIONS = 64;

export interface UploadWatcher {
  /** An upload's head has been read; its idle time counts from now. */
  began?(): void;
  /** A piece of an upload's body, `bytes` long, has been read; its idle time counts from now. */
  read?(bytes: number): void;
  /** An upload was accepted and is about to be answered as the mode says. */
  accepted?(upload: UploadedFile): void;
}

export interface StandIn {
  /** The origin, e.g. http://127.0.0.1:8080 (no trailing slash). */
  readonly url: string;
  /** Every upload the translation endpoint accepted, oldest first, when `keepUploads` is set. */
  readonly received: UploadedFile[];
  setMode(mode: StandInMode): void;
  close(): Promise<void>;
}

export class StandInStartError extends Error {
  constructor(host: string, port: number, cause: Error) {
    const code = (cause as NodeJS.ErrnoException).code;
    super(
      code === 'EADDRINUSE'
        ? `port ${port} on ${host} is already in use`
        : `cannot listen on ${host}:${port}: ${cause.message}`,
    );
    this.name = 'StandInStartError';
  }
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const {
    port,
    host = '127.0.0.1',
    webRoot,
    mode = 'sample',
    keepUploads = false,
    watchUploads = {},
    watchReplies = {},
    hosts = [],
  } = options;
  const reader = options.reader ?? photoReader();
  const site = await openWebFiles(webRoot);
  let current = checkMode(mode);
  const received: UploadedFile[] = [];
  const translate = translateRoute({
    mode: () => current,
    times: { idleMs: UPLOAD_IDLE_MS, graceMs: UPLOAD_GRACE_MS, minBytesPerSecond: UPLOAD_MIN_BYTES_PER_S },
    began: () => watchUploads.began?.(),
    read: (bytes) => watchUploads.read?.(bytes),
    accept: (upload) => {
      if (keepUploads) received.push(upload);
      watchUploads.accepted?.(upload);
    },
    reader,
  });

  // Stryker disable next-line StringLiteral: set once listening, before any request
  let ownOrigin = '';
  // A request without Host is refused below, with the security headers, not by Node's bare 400.
  const server = createServer(
    { requireHostHeader: false },
    oneAtATime((req, res) => {
      applySecurityHeaders(res, ownOrigin);
      if (!admitRequest(req, hosts)) return refuseHost(res);
      route(req, res, site, translate, () => current).catch(() => {
        if (res.headersSent) res.destroy();
        else sendJson(res, 500, { error: 'stand_in_failure' });
      });
    }, watchReplies),
  );
  server.maxConnections = MAX_CONNECTIONS;
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => reject(new StandInStartError(host, port, error)));
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  ownOrigin = `http://${shownHost}:${address.port}`;

  let closing: Promise<void> | null = null;
  return {
    url: ownOrigin,
    received,
    setMode(next) {
      current = checkMode(next);
    },
    close() {
      closing ??= Promise.all([
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }),
        reader.close(),
      ]).then(() => undefined);
      return closing;
    },
  };
}

async function route(
  req: IncomingMessage,
  res: ServerResponse,
  site: WebFiles,
  translate: TranslateRoute,
  mode: () => StandInMode,
): Promise<void> {
  // Stryker disable next-line StringLiteral: a request a server received has both
  const { url = '/', method = 'GET' } = req;
  const rawPath = pathOf(url);
  if (rawPath.startsWith('/api/') && answerCors(req, res)) return;
  if (rawPath === TRANSLATE_PATH) {
    if (method === 'POST') return translate.handle(req, res);
    return sendJson(res, 405, { error: 'method_not_allowed' }, { allow: 'POST' });
  }
  if (rawPath.startsWith('/api/')) return sendJson(res, 404, { error: 'not_found' });
  if (method !== 'GET' && method !== 'HEAD') {
    return sendText(res, 405, 'text/plain; charset=utf-8', 'Method not allowed', { allow: 'GET, HEAD' });
  }
  const admin = adminPageHtml(rawPath, mode());
  if (admin !== null) return sendText(res, 200, 'text/html; charset=utf-8', admin);
  // /admin itself is always a page above.
  if (rawPath.startsWith('/admin/')) {
    return sendText(res, 404, 'text/plain; charset=utf-8', 'The local stand-in has no such console page');
  }
  return site.serve(rawPath, req, res);
}
