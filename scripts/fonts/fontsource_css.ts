import { readFileSync } from 'node:fs';

// One @font-face of a Fontsource stylesheet, with the woff2 file it points at.
export type SourceFace = { weight: number; style: string; file: string; unicodeRange: string };

export class FontsourceCssError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FontsourceCssError';
  }
}

function descriptor(block: string, name: string, path: string): string {
  const match = new RegExp(`(?:^|[;{\\s])${name}\\s*:\\s*([^;]+);`).exec(block);
  if (!match) throw new FontsourceCssError(`${path}: a @font-face has no ${name}`);
  return match[1].trim();
}

export function readFontsourceCss(path: string): SourceFace[] {
  const css = readFileSync(path, 'utf8');
  const blocks = css.match(/@font-face\s*{[^}]*}/g) ?? [];
  if (blocks.length === 0) throw new FontsourceCssError(`${path}: no @font-face`);
  return blocks.map((block) => {
    const woff2 = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(descriptor(block, 'src', path));
    if (!woff2) throw new FontsourceCssError(`${path}: a @font-face has no woff2 file`);
    return {
      weight: Number(descriptor(block, 'font-weight', path)),
      style: descriptor(block, 'font-style', path),
      file: woff2[1],
      unicodeRange: descriptor(block, 'unicode-range', path),
    };
  });
}
