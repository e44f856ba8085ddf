import type { IncomingMessage, ServerResponse } from 'node:http';

// Pages on this machine may call the API from another port: Expo's dev server (npm run web),
// or the demo opened as localhost while it was built for 127.0.0.1. Exactly the origins a
// browser sends for such a page; no other site, and not `null` (sandboxed frames, files).
const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::([1-9]\d{0,4}))?$/;

// A page's cached permission, so an upload after the first costs no second round trip.
const PREFLIGHT_MAX_AGE_S = '600';

export function isLoopbackOrigin(origin: string): boolean {
  const match = LOOPBACK_ORIGIN.exec(origin);
  return match !== null && (match[1] === undefined || Number(match[1]) <= 65535);
}

/**
 * Adds the CORS headers an API reply needs when a loopback page asked for it, and answers the
 * preflight itself; returns whether the request was answered. A request from any other origin
 * passes on untouched, so the browser withholds the reply from that page.
 */
export function answerCors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !isLoopbackOrigin(origin)) return false;
  res.setHeader('access-control-allow-origin', origin);
  const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  if (!preflight) return false;
  res.writeHead(204, {
    'access-control-allow-methods': 'POST',
    'access-control-allow-headers': 'content-type',
    'access-control-max-age': PREFLIGHT_MAX_AGE_S,
    'cache-control': 'no-store',
  });
  res.end();
  return true;
}
