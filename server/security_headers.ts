import type { ServerResponse } from 'node:http';

// What every reply of the stand-in carries, as a production host of the web build should.
// Scripts come only from the build's own files. Styles also need 'unsafe-inline':
// react-native-web writes every component style into a <style> element it creates at run
// time, whose rules no hash or nonce can name ahead, and the page's reset is an inline
// <style> too. Pictures may be the picked photo (a blob: URL) or data: URLs the libraries draw.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self' blob:",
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
