// White space as the reply's texts may carry it; String.prototype.trim leaves U+0085 and
// would not match this set exactly.
const EDGE_SPACE =
  /^[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/g;

/** The text as shown: edge white space removed; absent counts as empty. */
export function displayText(text: string | undefined): string {
  return text === undefined ? '' : text.replace(EDGE_SPACE, '');
}
