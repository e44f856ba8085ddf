// White space as the reply's texts may carry it; String.prototype.trim leaves U+0085 and
// would not match this set exactly.
const EDGE_SPACE = /[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/;

// Outside the text charAt gives "", no space, so the scans below stop at either end by themselves.
const isEdgeSpace = (text: string, index: number) => EDGE_SPACE.test(text.charAt(index));

/**
 * The text as shown: edge white space removed; absent counts as empty. Scans in from each
 * end, so a long inner run costs one pass, not a backtracking search per run.
 */
export function displayText(text: string | undefined): string {
  if (text === undefined) return '';
  let start = 0;
  let end = text.length;
  while (isEdgeSpace(text, start)) start++;
  // Spaces alone leave end at 0, before start, and the slice empty all the same.
  while (isEdgeSpace(text, end - 1)) end--;
  return text.slice(start, end);
}
