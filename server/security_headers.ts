import type { ServerResponse } from 'node:http';

// What every reply of the stand-in carries, as a production host of the web build should.
// Scripts come only from the build's own files. Styles also need 'unsafe-inline': the page's
// reset in index.html is an inline <style>, and react-native-web creates a <style> element at
// run time and fills it through the CSSOM; Chromium refuses both without it, and the app loses
// its layout. A picture may be the picked photo (a blob: URL), or the console pages' empty
// icon (data:).
// The build calls the API at the origin it was built for, the stand-in's own address; a page
// opened under another loopback name (localhost for 127.0.0.1) has another 'self', so that
// address is named as well.
const contentSecurityPolicy = (ownOrigin: string): string =>
  [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self'",
    `connect-src 'self' ${ownOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');

const OTHER_HEADERS: Readonly<Record<string, string>> = {
  'referrer-policy': 'no-referrer',
  // The camera is for the page itself (the photo picker); nothing else is asked for.
  'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
  'x-content-type-options': 'nosniff',
};

export function applySecurityHeaders(res: ServerResponse, ownOrigin: string): void {
  res.setHeader('content-security-policy', contentSecurityPolicy(ownOrigin));
  for (const [name, value] of Object.entries(OTHER_HEADERS)) res.setHeader(name, value);
}
