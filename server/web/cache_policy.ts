import path from 'node:path';

// Expo names its bundles (`_expo/static/…`) and copied assets (`assets/…/name.<md5>.png`) by
// their content, so a changed file always gets a new name; everything else keeps its name
// across builds and must be checked again on each visit.
const CONTENT_HASH = /[.-][0-9a-f]{20,}(@\d+x)?\.[0-9a-z]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export function isContentHashed(urlPath: string): boolean {
  return urlPath.startsWith('/_expo/static/') || CONTENT_HASH.test(path.posix.basename(urlPath));
}

export function cacheControlFor(urlPath: string): string {
  return isContentHashed(urlPath) ? IMMUTABLE : REVALIDATE;
}
