// Lays out the web build's fonts in public/fonts/: woff2 slices split by unicode range and
// fonts.css declaring them, so a browser fetches only the slices a page draws.
import { copyFileSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { FontsourceCssError, readFontsourceCss } from './fonts/fontsource_css';

type Family = {
  family: string;
  packageName: string;
  licence: string;
  // The package's weight stylesheet to read, and the font-weight descriptor its faces get.
  weights: { source: number; declared: string }[];
  slice: (weight: number) => RegExp;
};

// Roboto: Paper's web font, real files for every weight the theme uses; Latin and Cyrillic only.
const ROBOTO: Family = {
  family: 'Roboto',
  packageName: '@fontsource/roboto',
  licence: 'Roboto-OFL.txt',
  weights: [400, 500, 600, 700, 800, 900].map((w) => ({ source: w, declared: String(w) })),
  slice: (w) => new RegExp(`^roboto-(latin|cyrillic)-${w}-normal\\.woff2$`),
};

// LumoraCJK: Noto Sans SC's numbered slices (the Chinese ones; its Latin and Cyrillic slices are
// left to Roboto). Only Regular and Bold ship, each standing for its neighbours, so medium and
// semibold text stays regular and extra-bold and black stay bold.
const LUMORA_CJK: Family = {
  family: 'LumoraCJK',
  packageName: '@fontsource/noto-sans-sc',
  licence: 'NotoSansSC-OFL.txt',
  weights: [
    { source: 400, declared: '400 600' },
    { source: 700, declared: '700 900' },
  ],
  slice: (w) => new RegExp(`^noto-sans-sc-\\d+-${w}-normal\\.woff2$`),
};

export const WEB_FONT_FAMILIES: readonly Family[] = [ROBOTO, LUMORA_CJK];

function face(family: string, weight: string, file: string, unicodeRange: string): string {
  return [
    '@font-face {',
    `  font-family: '${family}';`,
    '  font-style: normal;',
    `  font-weight: ${weight};`,
    '  font-display: swap;',
    `  src: url(${file}) format('woff2');`,
    `  unicode-range: ${unicodeRange};`,
    '}',
  ].join('\n');
}

export type WebFontsSummary = { files: number; bytes: number };

export function writeWebFonts(outDir: string): WebFontsSummary {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  const faces: string[] = [];
  for (const family of WEB_FONT_FAMILIES) {
    const root = dirname(require.resolve(`${family.packageName}/package.json`));
    for (const { source, declared } of family.weights) {
      const chosen = readFontsourceCss(join(root, `${source}.css`)).filter(
        (f) => f.style === 'normal' && family.slice(source).test(f.file),
      );
      if (chosen.length === 0) {
        throw new FontsourceCssError(`${family.packageName} ${source}: no slices chosen`);
      }
      for (const { file, unicodeRange } of chosen) {
        copyFileSync(join(root, 'files', file), join(outDir, file));
        written.push(file);
        faces.push(face(family.family, declared, file, unicodeRange));
      }
    }
    copyFileSync(join(root, 'LICENSE'), join(outDir, family.licence));
    written.push(family.licence);
  }
  writeFileSync(join(outDir, 'fonts.css'), `${faces.join('\n\n')}\n`, 'utf8');
  written.push('fonts.css');
  const bytes = written.reduce((sum, file) => sum + statSync(join(outDir, file)).size, 0);
  return { files: written.length, bytes };
}

if (require.main === module) {
  const outDir = join(__dirname, '..', 'public', 'fonts');
  const { files, bytes } = writeWebFonts(outDir);
  console.log(`public/fonts: ${files} files, ${(bytes / 1024 / 1024).toFixed(2)} MB`);
}
