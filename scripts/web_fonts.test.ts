import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeWebFonts } from './web_fonts';

type Face = { family: string; weight: [number, number]; file: string; ranges: [number, number][] };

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

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'web-fonts-'));
  writeWebFonts(dir);
  faces = parseFaces(readFileSync(join(dir, 'fonts.css'), 'utf8'));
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
  for (const char of ['A', 'é', 'Ж', 'ё', '№']) {
    const [face, ...others] = drawing('Roboto', char);
    expect(others).toEqual([]);
    expect(face.file).toContain(`-${weight}-normal`);
  }
  const cjkFile = weight < 700 ? '-400-normal' : '-700-normal';
  for (const char of ['店', '营', '龟', '。', '，']) {
    const [face, ...others] = drawing('LumoraCJK', char);
    expect(others).toEqual([]);
    expect(face.file).toContain(cjkFile);
  }
  expect(drawing('LumoraCJK', 'Ж')).toEqual([]);
});
