export interface TextRun {
  text: string;
  cjk: boolean;
}

// Han (with extensions and compatibility forms), CJK punctuation, kana, bopomofo and
// full-width forms: what the packaged CJK face draws better than the default family.
const CJK =
  /[\u2E80-\u2FDF\u3000-\u30FF\u3100-\u312F\u3190-\u31FF\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\u{20000}-\u{2FA1F}]/u;

/**
 * Splits text into alternating runs of CJK and other characters; no run is empty. Each run is
 * cut out of the text once, so a reply of any length costs one pass.
 */
export function cjkRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let start = 0;
  let at = 0;
  // Stryker disable next-line BooleanLiteral: the first character sets it before it is read
  let cjk = false;
  for (const char of text) {
    const isCjk = CJK.test(char);
    if (at > 0 && isCjk !== cjk) {
      runs.push({ text: text.slice(start, at), cjk });
      start = at;
    }
    cjk = isCjk;
    at += char.length;
  }
  if (at > 0) runs.push({ text: text.slice(start, at), cjk });
  return runs;
}
