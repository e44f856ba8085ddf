import type { ServerResponse } from 'node:http';

// What every reply of the stand-in carries, as a production host of the web build should.
// Scripts come only from the build's own files. Styles also need 'unsafe-inline': the page's
// reset in index.html is an inline <style>, and react-native-web creates a <style> element at
// run time and fills it through the CSSOM; Chromium refuses both without it, and the app loses
// its layout. A picture may be the picked photo (a blob: URL), or the console pages' empty
// icon (data:).
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'referrer-policy': 'no-referrer',
  // The camera is for the page itself (the photo picker); nothing else is asked for.
  'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
  'x-content-type-options': 'nosniff',
};

export function applySecurityHeaders(res: ServerResponse): void {
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
}
