// The characters of GB2312, read off the GBK decoder that Node ships, so the list is the
// standard's and not one typed in by hand.

const gbk = new TextDecoder('gbk');

function isPrivateUse(cp: number): boolean {
  return cp >= 0xe000 && cp <= 0xf8ff;
}

// Each row holds the byte pairs row/0xA1…0xFE; slots GB2312 leaves empty decode to U+FFFD or,
// where GBK or GB18030 reuse them, to private-use code points: both are skipped.
function decodeRows(firstRow: number, lastRow: number): string[] {
  const chars: string[] = [];
  for (let row = firstRow; row <= lastRow; row += 1) {
    for (let col = 0xa1; col <= 0xfe; col += 1) {
      const char = gbk.decode(Uint8Array.of(row, col));
      const cp = char.codePointAt(0) ?? 0xfffd;
      if (char.length === 1 && cp !== 0xfffd && !isPrivateUse(cp)) chars.push(char);
    }
  }
  return chars;
}

// Levels 1 and 2: 3,755 common hanzi by pronunciation, then 3,008 by radical.
export function gb2312Hanzi(): string[] {
  return decodeRows(0xb0, 0xf7);
}

// Punctuation, numerals, full-width Latin, kana, Greek, Cyrillic, pinyin and box drawing.
export function gb2312Symbols(): string[] {
  return decodeRows(0xa1, 0xa9);
}
