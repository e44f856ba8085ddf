// Renders the brand images in assets/brand/ from the one drawing assets/brand/logo.svg: the logo
// the home screen shows (40 logical pixels, at 1×, 2× and 3× for Metro to pick by density), the
// app icon, the Android adaptive icon's foreground and monochrome layers and the splash mark.
// Run: npx tsx scripts/draw_logo.ts (the output is the same on every run).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

import { Palette } from '../src/ui/theme/palette';
import { size } from '../src/ui/theme/tokens';

export const BRAND = join(__dirname, '..', 'assets', 'brand');
export const DRAWING = join(BRAND, 'logo.svg');

// Android shows only the central 66% of an adaptive icon for sure, and Android 12's splash
// screen masks its icon to a circle of two thirds: the bare mark stays inside that circle.
const SAFE_RADIUS = 0.33;
// The mark alone, at 80 % of the tile, about the centre of the 100-unit drawing.
const MARK_ONLY = 'translate(10 10) scale(0.8)';

export class BrandDrawingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BrandDrawingError';
  }
}

type Variant = 'logo' | 'icon' | 'mark' | 'monochrome';

export type BrandImage = { name: string; size: number; variant: Variant };

// The size the home screen draws the logo at, in logical pixels.
export const LOGO_SIZE = size.logo;

export const BRAND_IMAGES: readonly BrandImage[] = [
  { name: 'logo.png', size: LOGO_SIZE, variant: 'logo' },
  { name: 'logo@2x.png', size: LOGO_SIZE * 2, variant: 'logo' },
  { name: 'logo@3x.png', size: LOGO_SIZE * 3, variant: 'logo' },
  { name: 'icon.png', size: 1024, variant: 'icon' },
  { name: 'adaptive_icon.png', size: 1024, variant: 'mark' },
  { name: 'adaptive_icon_monochrome.png', size: 1024, variant: 'monochrome' },
  { name: 'splash.png', size: 512, variant: 'mark' },
];

const TILE = /<rect id="tile"[^>]*\/>/;
const MARK = /<g id="mark">/;

function requireOne(svg: string, pattern: RegExp, what: string): void {
  const found = svg.match(new RegExp(pattern.source, 'g'))?.length ?? 0;
  if (found !== 1) throw new BrandDrawingError(`logo.svg: expected one ${what}, found ${found}`);
}

const FLAT_FILL = /\sfill="(#[0-9a-fA-F]{6})"/g;
const TILE_GRADIENT = /<linearGradient id="coral"[\s\S]*?<\/linearGradient>/;
const STOP_COLOUR = /stop-color="(#[0-9a-fA-F]{6})"/g;

const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

// The drawing keeps its own colour literals so a designer can open it as it is; they are held
// to the palette here, so a brand colour changed in one place cannot ship a stale logo.
function requirePaletteColours(svg: string): void {
  const palette = new Set(Object.values(Palette).map((colour) => colour.toLowerCase()));
  for (const [, colour] of svg.matchAll(FLAT_FILL)) {
    if (!palette.has(colour.toLowerCase())) {
      throw new BrandDrawingError(`logo.svg: fill ${colour} is not a palette colour`);
    }
  }
  // The tile shades coral a little lighter and deeper; coral must lie within its ends.
  const stops = [...(svg.match(TILE_GRADIENT)?.[0] ?? '').matchAll(STOP_COLOUR)].map(([, c]) => channels(c));
  const spans = (value: number, index: number) =>
    value >= Math.min(...stops.map((stop) => stop[index])) &&
    value <= Math.max(...stops.map((stop) => stop[index]));
  if (stops.length < 2 || !channels(Palette.coral).every(spans)) {
    throw new BrandDrawingError(`logo.svg: the tile's gradient "coral" does not span ${Palette.coral}`);
  }
}

// Launchers and stores cut the icon's corners themselves, so the icon's tile fills its square;
// the adaptive icon and the splash put the bare mark on the launcher's own coral.
export function variantSvg(svg: string, variant: Variant): string {
  requireOne(svg, TILE, '<rect id="tile" …/>');
  requireOne(svg, MARK, '<g id="mark">');
  requirePaletteColours(svg);
  if (variant === 'logo') return svg;
  if (variant === 'icon') return svg.replace(TILE, (tile) => tile.replace(/\srx="[^"]*"/, ''));
  const mark = svg.replace(TILE, '').replace(MARK, `<g id="mark" transform="${MARK_ONLY}">`);
  if (variant === 'mark') return mark;
  // Themed icons (Android 13+) tint one layer by its alpha: the white of the mark stays, every
  // coloured part turns black, which monochromeAlpha then cuts out (the door, the stripes).
  return mark.replace(FLAT_FILL, (fill, colour: string) =>
    colour.toLowerCase() === '#ffffff' ? fill : ' fill="#000000"',
  );
}

/** White where the drawing is white, see-through where it is black or empty. */
function monochromeAlpha(bytes: Buffer): Buffer {
  const png = PNG.sync.read(bytes);
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i + 3] = Math.round((png.data[i + 3] * png.data[i]) / 255);
    png.data.fill(255, i, i + 3);
  }
  return PNG.sync.write(png);
}

// resvg's own PNG favours speed; pngjs's deflate writes the logos about 15 % smaller.
export function renderPng(svg: string, size: number): Buffer {
  const fast = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  return PNG.sync.write(PNG.sync.read(fast));
}

/** How far the farthest visible pixel lies from the centre, as a fraction of the size. */
export function farthestInk(png: PNG): number {
  let farthest = 0;
  const half = png.width / 2;
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      if (png.data[(y * png.width + x) * 4 + 3] === 0) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - half, y + 0.5 - half));
    }
  }
  return farthest / png.width;
}

export function brandImage(svg: string, { name, size, variant }: BrandImage): Buffer {
  const drawn = renderPng(variantSvg(svg, variant), size);
  const bytes = variant === 'monochrome' ? monochromeAlpha(drawn) : drawn;
  if (variant === 'mark' || variant === 'monochrome') {
    const radius = farthestInk(PNG.sync.read(bytes));
    if (radius > SAFE_RADIUS) {
      throw new BrandDrawingError(
        `${name}: drawing reaches ${radius.toFixed(3)} of the size from the centre, past ${SAFE_RADIUS}`,
      );
    }
  }
  return bytes;
}

if (require.main === module) {
  const svg = readFileSync(DRAWING, 'utf8');
  for (const image of BRAND_IMAGES) {
    const bytes = brandImage(svg, image);
    writeFileSync(join(BRAND, image.name), bytes);
    console.log(`${image.name}: ${image.size}×${image.size}, ${bytes.length} bytes`);
  }
}
