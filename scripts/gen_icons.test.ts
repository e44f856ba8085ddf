import { readFileSync } from 'node:fs';

import { GLYPHS } from '../src/ui/icons/glyphs';

import { GLYPHS_FILE, glyphsSource } from './gen_icons';
import { svgPaths, UnsupportedSvgError } from './icons/svg_paths';

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${body}</svg>`;

test('the committed glyphs are exactly what the icon package gives today', () => {
  expect(readFileSync(GLYPHS_FILE, 'utf8')).toBe(glyphsSource());
});

test('every glyph has path data to draw', () => {
  for (const paths of Object.values(GLYPHS)) {
    expect(paths.length).toBeGreaterThan(0);
    for (const d of paths) expect(d).toMatch(/^[Mm]/);
  }
});

test('a circle becomes a path of two half arcs beside the other paths, in order', () => {
  expect(svgPaths(svg('<circle cx="12" cy="12" r="3.2"/><path d="M0 0h24v24H0z"/>'), 'fixture')).toEqual([
    'M8.8 12a3.2 3.2 0 1 0 6.4 0a3.2 3.2 0 1 0 -6.4 0z',
    'M0 0h24v24H0z',
  ]);
});

// Each of these would be drawn wrong if its extra meaning were dropped.
test.each([
  ['another element', '<rect x="2" y="2" width="20" height="20"/>'],
  ['a translucent path', '<path fill-opacity=".3" d="M0 0h24v24H0z"/>'],
  ['a transformed path', '<path transform="rotate(45)" d="M0 0h24v24H0z"/>'],
  ['an even-odd path', '<path fill-rule="evenodd" d="M0 0h24v24H0z"/>'],
  ['a group', '<g><path d="M0 0h24v24H0z"/></g>'],
  ['nothing to draw', ''],
])('%s stops the generator', (_, body) => {
  expect(() => svgPaths(svg(body), 'fixture')).toThrow(UnsupportedSvgError);
});

test('another canvas size stops the generator', () => {
  const wide = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M0 0h48v48H0z"/></svg>';
  expect(() => svgPaths(wide, 'fixture')).toThrow(UnsupportedSvgError);
});
