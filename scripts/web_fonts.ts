// Lays out the web build's fonts in public/fonts/: woff2 slices split by unicode range and the
// stylesheets declaring them, so a browser fetches only the slices a page draws.
//   latin.css  Roboto, one face per weight for Latin and Cyrillic, and arrows: linked by
//              index.html for the first screen
//   cjk.css    LumoraCJK: added by the app before Chinese text can appear (src/ui/text/cjk_faces.web.ts)
// Runs at `npm install` (postinstall) and before every web build.
import { copyFileSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { FontsourceCssError, readFontsourceCss } from './fonts/fontsource_css';

export const LATIN_CSS = 'latin.css';
export const CJK_CSS = 'cjk.css';

type Stylesheet = typeof LATIN_CSS | typeof CJK_CSS;

type Family = {
  family: string;
  packageName: string;
  licence: string;
  stylesheet: Stylesheet;
  display: 'swap' | 'block';
  // The package's weight stylesheet to read, and the font-weight descriptor its faces get.
  weights: { source: number; declared: string }[];
  slice: (weight: number) => RegExp;
};

const THEME_WEIGHTS = [400, 500, 600, 700, 800, 900];

// Roboto: Paper's web font, real files for every weight the theme uses, covering what Fontsource's
// Latin and Cyrillic slices cover, but as one face per weight. Split between two faces, every
// space in a Russian text switches fonts, and Chromium's line breaking then grows with the
// square of a paragraph. Swap: a Russian text is better shown at once in a near face than held back.
const ROBOTO = {
  family: 'Roboto',
  // Whole fonts to cut each face from, and the slices whose coverage the face takes.
  fullPackage: '@expo-google-fonts/roboto',
  fullFile: (weight: number) => {
    const name = {
      400: 'Regular',
      500: 'Medium',
      600: 'SemiBold',
      700: 'Bold',
      800: 'ExtraBold',
      900: 'Black',
    }[weight];
    return `${weight}${name}/Roboto_${weight}${name}.ttf`;
  },
  slicesPackage: '@fontsource/roboto',
  slice: (weight: number) => new RegExp(`^roboto-(latin|cyrillic)-${weight}-normal\\.woff2$`),
  licence: 'Roboto-OFL.txt',
  display: 'swap',
} as const;

// LumoraCJK: Noto Sans SC's numbered slices (the Chinese ones; its Latin and Cyrillic slices are
// left to Roboto). Only Regular and Bold ship, each standing for its neighbours, so medium and
// semibold text stays regular and extra-bold and black stay bold. Block: while its slice loads a
// sign's text stays blank rather than flashing a system face (or boxes) first.
const LUMORA_CJK: Family = {
  family: 'LumoraCJK',
  packageName: '@fontsource/noto-sans-sc',
  licence: 'NotoSansSC-OFL.txt',
  stylesheet: CJK_CSS,
  display: 'block',
  weights: [
    { source: 400, declared: '400 600' },
    { source: 700, declared: '700 900' },
  ],
  slice: (w) => new RegExp(`^noto-sans-sc-\\d+-${w}-normal\\.woff2$`),
};

/** Every code point a unicode-range value names. */
export function rangeCodePoints(unicodeRange: string): number[] {
  return unicodeRange.split(',').flatMap((part) => {
    const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
    const low = parseInt(first, 16);
    const high = parseInt(last, 16);
    return Array.from({ length: high - low + 1 }, (_, i) => low + i);
  });
}

async function robotoFaces(outDir: string, written: string[]): Promise<string[]> {
  const slices = dirname(require.resolve(`${ROBOTO.slicesPackage}/package.json`));
  const full = dirname(require.resolve(`${ROBOTO.fullPackage}/package.json`));
  const faces: string[] = [];
  for (const weight of THEME_WEIGHTS) {
    const chosen = readFontsourceCss(join(slices, `${weight}.css`)).filter(
      (f) => f.style === 'normal' && ROBOTO.slice(weight).test(f.file),
    );
    if (chosen.length !== 2) {
      throw new FontsourceCssError(`${ROBOTO.slicesPackage} ${weight}: no Latin and Cyrillic slices`);
    }
    const unicodeRange = chosen.map((f) => f.unicodeRange).join(',');
    const text = String.fromCodePoint(...new Set(rangeCodePoints(unicodeRange)));
    const file = `roboto-${weight}-normal.woff2`;
    const cut = await subsetFont(readFileSync(join(full, ROBOTO.fullFile(weight))), text, {
      targetFormat: 'woff2',
    });
    writeFileSync(join(outDir, file), cut);
    written.push(file);
    faces.push(face(ROBOTO, String(weight), file, unicodeRange));
  }
  copyFileSync(join(slices, 'LICENSE'), join(outDir, ROBOTO.licence));
  written.push(ROBOTO.licence);
  return faces;
}

// Roboto has no horizontal arrows, and the app's texts use "→" (and could use "←"): without
// these faces one arrow would pull in a 32 KB Chinese slice. They are Noto Sans SC's arrows, the
// ones drawn before, declared under Roboto at each of its weights so the browser keeps to them.
const ARROWS = {
  text: '←→',
  unicodeRange: 'U+2190,U+2192',
  packageName: '@expo-google-fonts/noto-sans-sc',
  regular: '400Regular/NotoSansSC_400Regular.ttf',
  bold: '700Bold/NotoSansSC_700Bold.ttf',
};

function face(
  family: Pick<Family, 'family' | 'display'>,
  weight: string,
  file: string,
  unicodeRange: string,
): string {
  return [
    '@font-face {',
    `  font-family: '${family.family}';`,
    '  font-style: normal;',
    `  font-weight: ${weight};`,
    `  font-display: ${family.display};`,
    `  src: url(${file}) format('woff2');`,
    `  unicode-range: ${unicodeRange};`,
    '}',
  ].join('\n');
}

async function arrowFaces(outDir: string, written: string[]): Promise<string[]> {
  const root = dirname(require.resolve(`${ARROWS.packageName}/package.json`));
  const cut = async (weight: number, source: string) => {
    const file = `arrows-${weight}-normal.woff2`;
    const subset = await subsetFont(readFileSync(join(root, source)), ARROWS.text, { targetFormat: 'woff2' });
    writeFileSync(join(outDir, file), subset);
    written.push(file);
    return file;
  };
  const regular = await cut(400, ARROWS.regular);
  const bold = await cut(700, ARROWS.bold);
  return THEME_WEIGHTS.map((w) => face(ROBOTO, String(w), w < 700 ? regular : bold, ARROWS.unicodeRange));
}

export type WebFontsSummary = { files: number; bytes: number };

export async function writeWebFonts(outDir: string): Promise<WebFontsSummary> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const written: string[] = [];
  const sheets: Record<Stylesheet, string[]> = { [LATIN_CSS]: [], [CJK_CSS]: [] };
  sheets[LATIN_CSS].push(...(await robotoFaces(outDir, written)), ...(await arrowFaces(outDir, written)));
  const family = LUMORA_CJK;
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
      sheets[family.stylesheet].push(face(family, declared, file, unicodeRange));
    }
  }
  copyFileSync(join(root, 'LICENSE'), join(outDir, family.licence));
  written.push(family.licence);
  const sheet = (faces: string[]) => `${faces.join('\n\n')}\n`;
  writeFileSync(join(outDir, LATIN_CSS), sheet(sheets[LATIN_CSS]), 'utf8');
  writeFileSync(join(outDir, CJK_CSS), sheet(sheets[CJK_CSS]), 'utf8');
  written.push(LATIN_CSS, CJK_CSS);
  const bytes = written.reduce((sum, file) => sum + statSync(join(outDir, file)).size, 0);
  return { files: written.length, bytes };
}

if (require.main === module) {
  const outDir = join(__dirname, '..', 'public', 'fonts');
  writeWebFonts(outDir).then(
    ({ files, bytes }) => console.log(`public/fonts: ${files} files, ${(bytes / 1024 / 1024).toFixed(2)} MB`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
