// Every request path is parsed here by plain scans, so a crafted path costs time linear in its
// length (patterns with nested repetition backtrack on some inputs).

/** The path of a request target, without its query and fragment. */
export function pathOf(target: string): string {
  let end = target.length;
  for (const mark of ['?', '#']) {
    const at = target.indexOf(mark);
    // Stryker disable next-line EqualityOperator: the two marks never share an index
    if (at !== -1 && at < end) end = at;
  }
  return target.slice(0, end) || '/';
}

/** `path` without the slashes it ends with; "/" stays as it is. */
export function withoutTrailingSlashes(path: string): string {
  let end = path.length;
  while (end > 1 && path.charCodeAt(end - 1) === 0x2f) end -= 1;
  return path.slice(0, end);
}
