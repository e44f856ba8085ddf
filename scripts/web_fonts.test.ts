import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CJK_CSS, LATIN_CSS, writeWebFonts } from './web_fonts';

type Face = {
  family: string;
  weight: [number, number];
  display: string;
  file: string;
  ranges: [number, number][];
};

function parseRanges(value: string): [number, number][] {
  return value.split(',').map((part) => {
    const [first, last = first] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(first, 16), parseInt(last, 16)];
  });
}

function parseFaces(css: string): Face[] {
  return (css.match(/@font-face\s*{[^}]*}/g) ?? []).map((block) => {
    const get = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(block)?.[1].trim() ?? '';
    const [low, high = low] = get('font-weight').split(/\s+/).map(Number);
    return {
      family: get('font-family').replace(/'/g, ''),
      weight: [low, high],
      display: get('font-display'),
      file: /url\(([^)]+)\)/.exec(get('src'))?.[1] ?? '',
      ranges: parseRanges(get('unicode-range')),
    };
  });
}

const covers = (face: Face, char: string) => {
  const cp = char.codePointAt(0) ?? -1;
  return face.ranges.some(([first, last]) => cp >= first && cp <= last);
};

let dir: string;
let faces: Face[];
const sheet = (name: string) => parseFaces(readFileSync(join(dir, name), 'utf8'));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'web-fonts-'));
  await writeWebFonts(dir);
  faces = [...sheet(LATIN_CSS), ...sheet(CJK_CSS)];
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('every face points at a woff2 file that was written, and every written slice is declared', () => {
  expect(faces.length).toBeGreaterThan(100);
  for (const { file } of faces) {
    expect(readFileSync(join(dir, file)).subarray(0, 4).toString('latin1')).toBe('wOF2');
  }
  const slices = readdirSync(dir).filter((f) => f.endsWith('.woff2'));
  expect(new Set(faces.map((f) => f.file))).toEqual(new Set(slices));
  expect(readdirSync(dir).filter((f) => f.endsWith('-OFL.txt'))).toHaveLength(2);
});

// One character from each script; for each weight the theme uses, exactly one face of the
// family must draw it, from the file of the right weight.
const WEIGHTS = [400, 500, 600, 700, 800, 900];

test.each(WEIGHTS)('weight %i: Latin and Cyrillic from Roboto, Chinese from LumoraCJK', (weight) => {
  const drawing = (family: string, char: string) =>
    faces.filter(
      (f) => f.family === family && f.weight[0] <= weight && weight <= f.weight[1] && covers(f, char),
    );
  for (const char of ['A', 'é', 'Ж', 'ё', '№', '«', '—']) {
    const [face, ...others] = drawing('Roboto', char);
    expect(others).toEqual([]);
    expect(face.file).toContain(`-${weight}-normal`);
  }
  const cjkFile = weight < 700 ? '-400-normal' : '-700-normal';
  for (const char of ['→', '←']) {
    const [face, ...others] = drawing('Roboto', char);
    expect(others).toEqual([]);
    expect(face.file).toBe(`arrows${cjkFile}.woff2`);
  }
  for (const char of ['店', '营', '龟', '。', '，']) {
    const [face, ...others] = drawing('LumoraCJK', char);
    expect(others).toEqual([]);
    expect(face.file).toContain(cjkFile);
  }
  expect(drawing('LumoraCJK', 'Ж')).toEqual([]);
});

// A line of a menu as the service writes it: Cyrillic and Latin words, digits, the spaces and
// the punctuation between them. Drawn from two faces, each space would switch fonts, which makes
// Chromium's line breaking quadratic in a paragraph's length.
const MENU_LINE = 'Лапша «Чжацзян» — 28 ¥, Wi-Fi; суп (острый)! Цена: 1,5 €? № 7. ёЁ "x" \'y\' …';

test.each(WEIGHTS)('weight %i: a mixed Russian and Latin line is drawn from one Roboto face', (weight) => {
  const roboto = faces.filter((f) => f.family === 'Roboto' && f.weight[0] <= weight && weight <= f.weight[1]);
  const files = new Set(
    [...MENU_LINE].map((char) =>
      roboto
        .filter((f) => covers(f, char))
        .map((f) => f.file)
        .join(),
    ),
  );
  expect([...files]).toEqual([`roboto-${weight}-normal.woff2`]);
});

// index.html links the Latin sheet and the sign page adds the Chinese one: the first screen must
// find all its faces in the first, and a sign's text must never show a system face first.
test('the Latin sheet holds only Roboto, shown at once; the Chinese sheet only LumoraCJK, held until loaded', () => {
  const latin = sheet(LATIN_CSS);
  const cjk = sheet(CJK_CSS);
  expect(new Set(latin.map((f) => f.family))).toEqual(new Set(['Roboto']));
  expect(new Set(cjk.map((f) => f.family))).toEqual(new Set(['LumoraCJK']));
  expect(new Set(latin.map((f) => f.display))).toEqual(new Set(['swap']));
  expect(new Set(cjk.map((f) => f.display))).toEqual(new Set(['block']));
  expect(faces).toEqual([...latin, ...cjk]);
});

test('index.html links the Latin sheet, not the Chinese faces, and preloads only files it declares', () => {
  const html = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
  const stylesheets = [...html.matchAll(/<link\s+rel="stylesheet"\s+href="([^"]+)"/g)].map((m) => m[1]);
  expect(stylesheets).toEqual([`/fonts/${LATIN_CSS}`]);
  const preloads = [...html.matchAll(/<link\s+rel="preload"\s+href="\/fonts\/([^"]+)"/g)].map((m) => m[1]);
  expect(preloads.length).toBeGreaterThan(0);
  const latinFiles = new Set(sheet(LATIN_CSS).map((f) => f.file));
  for (const file of preloads) expect(latinFiles).toContain(file);
});
