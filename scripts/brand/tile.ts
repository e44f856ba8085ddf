import { markLayers } from './mark';
import { CORAL, INK, WHITE } from './palette';
import { type Layer, type Paint, rgb, type Rgba } from './raster';
import { roundedBox } from './shapes';

function blend(p: Rgba, q: Rgba, t: number): Rgba {
  return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t, p[2] + (q[2] - p[2]) * t, 1];
}

// A light-to-deep coral diagonal around the brand coral, so the flat tile catches a little
// light at the top left.
const top = blend(rgb(CORAL), rgb(WHITE), 0.08);
const bottom = blend(rgb(CORAL), rgb(INK), 0.06);
const coral: Paint = (x, y) => blend(top, bottom, Math.min(Math.max((x + y) / 2, 0), 1));

// The logo's corner radius is the one the app clips it with (7.2 of 40), so it looks the same
// clipped or not.
const TILE_RADIUS = 0.18;

export const tileLayers: readonly Layer[] = [
  { shape: roundedBox(0, 0, 1, 1, TILE_RADIUS), paint: coral },
  ...markLayers,
];

// Launchers and stores cut the icon's corners themselves: the icon fills its square.
export const fullBleedTileLayers: readonly Layer[] = [
  { shape: roundedBox(-1, -1, 2, 2, 0), paint: coral },
  ...markLayers,
];
