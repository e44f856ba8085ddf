import { INK, TEAL, WHITE } from './palette';
import { type Layer, type Paint, rgb } from './raster';
import { circle, polygon, roundedBox, type Shape, shift, union } from './shapes';

// The mark: a shop front under a striped awning, drawn in the unit square of the tile.
const AWNING_TOP = 0.235;
const AWNING_HEM = 0.42;
const TOP_LEFT = 0.31;
const TOP_RIGHT = 0.69;
const HEM_LEFT = 0.2;
const HEM_RIGHT = 0.8;
const STRIPES = 5;
const SCALLOP = (HEM_RIGHT - HEM_LEFT) / STRIPES / 2;

// The hem's corners fall on the outer scallops' widest points, so the edge runs on unbroken.
const fabric = polygon([
  [TOP_LEFT, AWNING_TOP],
  [TOP_RIGHT, AWNING_TOP],
  [HEM_RIGHT, AWNING_HEM],
  [HEM_LEFT, AWNING_HEM],
]);
const scallops = Array.from({ length: STRIPES }, (_, i) =>
  circle(HEM_LEFT + SCALLOP * (2 * i + 1), AWNING_HEM, SCALLOP),
);
const awning = union(fabric, ...scallops);
const rail = roundedBox(0.28, 0.2, 0.72, 0.25, 0.025);
const front = roundedBox(0.26, 0.53, 0.74, 0.78, 0.05);
const door = union(circle(0.5, 0.655, 0.06), roundedBox(0.44, 0.655, 0.56, 0.78, 0));

const mark: Shape = union(rail, awning, front);

// Stripes follow the awning's slant above the hem and run straight down through the scallops.
const white = rgb(WHITE);
const teal = rgb(TEAL);
const shadow = rgb(INK, 0.16);
const stripes: Paint = (x, y) => {
  const t = Math.min(Math.max((y - AWNING_TOP) / (AWNING_HEM - AWNING_TOP), 0), 1);
  const left = TOP_LEFT + (HEM_LEFT - TOP_LEFT) * t;
  const right = TOP_RIGHT + (HEM_RIGHT - TOP_RIGHT) * t;
  const index = Math.min(Math.max(Math.floor(((x - left) / (right - left)) * STRIPES), 0), STRIPES - 1);
  return index % 2 === 0 ? white : teal;
};

export const markLayers: readonly Layer[] = [
  { shape: shift(mark, 0, 0.014), paint: () => shadow, soft: 0.035 },
  { shape: front, paint: () => white },
  { shape: door, paint: () => teal },
  { shape: awning, paint: stripes },
  { shape: rail, paint: () => white },
];
