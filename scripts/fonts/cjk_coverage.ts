import { gb2312Hanzi, gb2312Symbols } from './gb2312';

function codeRange(first: number, last: number): string[] {
  return Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i));
}

export const GB2312_HANZI_COUNT = 6763;

export class CoverageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CoverageError';
  }
}

// What the native CJK font keeps: the GB2312 hanzi (the everyday simplified set that nearly all
// mainland signs and menus stay within, at a quarter of the full font's size), GB2312's symbol
// rows, CJK punctuation, full-width forms and ASCII, so a mixed run such as "营业时间：9:00"
// draws from one font.
export function cjkCoverage(): { hanzi: string[]; all: string[] } {
  const hanzi = gb2312Hanzi();
  if (hanzi.length !== GB2312_HANZI_COUNT) {
    throw new CoverageError(`GB2312 decoded to ${hanzi.length} hanzi, not ${GB2312_HANZI_COUNT}`);
  }
  const all = new Set([
    ...codeRange(0x20, 0x7e),
    ...codeRange(0x3000, 0x303f),
    ...codeRange(0xff00, 0xffef),
    ...gb2312Symbols(),
    ...hanzi,
  ]);
  return { hanzi, all: [...all] };
}
