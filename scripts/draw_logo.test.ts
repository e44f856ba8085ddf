import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { BRAND, BRAND_IMAGES, BrandDrawingError, brandImage, DRAWING, variantSvg } from './draw_logo';

const svg = readFileSync(DRAWING, 'utf8');

// A designer edits logo.svg: the committed images must be rendered from it again. Pixels, not
// bytes, so another build of the rasteriser does not fail the run over a rounding.
test.each(BRAND_IMAGES)('assets/brand/$name is logo.svg rendered at $size px', (image) => {
  const committed = PNG.sync.read(readFileSync(join(BRAND, image.name)));
  const rendered = PNG.sync.read(brandImage(svg, image));
  expect([committed.width, committed.height]).toEqual([image.size, image.size]);
  let worst = 0;
  for (let i = 0; i < rendered.data.length; i += 1) {
    worst = Math.max(worst, Math.abs(rendered.data[i] - committed.data[i]));
  }
  expect(worst).toBeLessThanOrEqual(2);
});

test('the icon fills its square and the bare mark leaves the corners clear', () => {
  const corner = (png: PNG) => png.data[3];
  const icon = PNG.sync.read(brandImage(svg, { name: 'icon', size: 64, variant: 'icon' }));
  const logo = PNG.sync.read(brandImage(svg, { name: 'logo', size: 64, variant: 'logo' }));
  const mark = PNG.sync.read(brandImage(svg, { name: 'mark', size: 64, variant: 'mark' }));
  expect([corner(icon), corner(logo), corner(mark)]).toEqual([255, 0, 0]);
});

test.each([
  ['a mark reaching the corner', svg.replace('<g id="mark">', '<g id="mark"><circle cx="3" cy="3" r="3" />')],
  ['a drawing without the tile', svg.replace(/<rect id="tile"[^>]*\/>/, '')],
  ['a drawing with two marks', svg.replace('</svg>', '<g id="mark"></g></svg>')],
  ['a mark in a colour outside the palette', svg.replace('fill="#16a6a1"', 'fill="#16a6a2"')],
  ['a tile whose gradient misses coral', svg.replace('stop-color="#ff6a56"', 'stop-color="#f55a46"')],
])('%s is refused', (_, drawing) => {
  expect(() => brandImage(drawing, { name: 'splash.png', size: 128, variant: 'mark' })).toThrow(
    BrandDrawingError,
  );
});

test('the mark variant keeps only the mark, scaled about the centre', () => {
  const bare = variantSvg(svg, 'mark');
  expect(bare).not.toContain('id="tile"');
  expect(bare).toContain('<g id="mark" transform="translate(10 10) scale(0.8)">');
});

test('the monochrome layer is white, with the coloured parts of the mark cut out', () => {
  const mono = PNG.sync.read(brandImage(svg, { name: 'mono', size: 100, variant: 'monochrome' }));
  // In the 100-unit drawing, after the mark's scaling about the centre.
  const at = (x: number, y: number) => {
    const i = (Math.round(10 + 0.8 * y) * mono.width + Math.round(10 + 0.8 * x)) * 4;
    return [...mono.data.subarray(i, i + 4)];
  };
  expect(at(32, 65)).toEqual([255, 255, 255, 255]); // the shop front
  expect(at(50, 72)[3]).toBe(0); // its door, teal in the logo
  expect(at(50, 90)[3]).toBe(0); // below the mark, where only its shadow falls
  for (let i = 0; i < mono.data.length; i += 4) {
    expect(mono.data.subarray(i, i + 3).every((channel) => channel === 255)).toBe(true);
  }
});
