// If-None-Match (HTTP semantics): "*" or a list of entity tags, compared weakly, so W/"x"
// matches "x". Read by one scan; a malformed list matches nothing.

const opaque = (tag: string): string => (tag.startsWith('W/') ? tag.slice(2) : tag);

/** Whether `header` names the current representation, whose tag is `etag`. */
export function noneMatchHits(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  const wanted = opaque(etag);
  let at = 0;
  // Stryker disable next-line EqualityOperator: past the end the quote check below refuses too
  while (at < header.length) {
    if (header[at] === ' ' || header[at] === '\t' || header[at] === ',') {
      at += 1;
      continue;
    }
    const start = at;
    if (header.startsWith('W/', at)) at += 2;
    if (header[at] !== '"') return false;
    const close = header.indexOf('"', at + 1);
    if (close === -1) return false;
    at = close + 1;
    while (header[at] === ' ' || header[at] === '\t') at += 1;
    if (at < header.length && header[at] !== ',') return false;
    if (opaque(header.slice(start, close + 1)) === wanted) return true;
  }
  return false;
}
