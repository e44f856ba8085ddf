import { PNG } from 'pngjs';

import type { Shape } from './shapes';

export type Rgba = readonly [number, number, number, number];
export type Paint = (x: number, y: number) => Rgba;

// A layer covers where its shape is negative; a soft layer fades over `soft` units instead
// (used for shadows).
export type Layer = { shape: Shape; paint: Paint; soft?: number };

// Where the drawing's unit square lands in the output, as a fraction of the output's size.
export type Placement = { scale: number; centerX: number; centerY: number };

export const FULL: Placement = { scale: 1, centerX: 0.5, centerY: 0.5 };

export function rgb(hex: number, alpha = 1): Rgba {
  return [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255, alpha];
}

function coverage(layer: Layer, x: number, y: number): number {
  const d = layer.shape(x, y);
  if (layer.soft === undefined) return d < 0 ? 1 : 0;
  const t = Math.min(Math.max(0.5 - d / layer.soft, 0), 1);
  return t * t * (3 - 2 * t);
}

// Premultiplied colour of the layers composited "over" one another at one point.
function sample(layers: readonly Layer[], x: number, y: number): [number, number, number, number] {
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  for (const layer of layers) {
    const k = coverage(layer, x, y);
    if (k === 0) continue;
    const [lr, lg, lb, la] = layer.paint(x, y);
    const alpha = la * k;
    r = lr * alpha + r * (1 - alpha);
    g = lg * alpha + g * (1 - alpha);
    b = lb * alpha + b * (1 - alpha);
    a = alpha + a * (1 - alpha);
  }
  return [r, g, b, a];
}

const FLAT = 1.5 / 255;

function same(p: readonly number[], q: readonly number[]): boolean {
  return p.every((v, i) => Math.abs(v - q[i]) < FLAT);
}

// Supersamples each pixel on a samples × samples grid, which gives smooth edges without a path
// rasteriser. A pixel whose four corner samples agree lies off every edge and keeps that colour.
export function render(size: number, layers: readonly Layer[], placement: Placement, samples: number): PNG {
  const png = new PNG({ width: size, height: size });
  const at = (px: number, py: number, sx: number, sy: number) =>
    sample(
      layers,
      ((px + (sx + 0.5) / samples) / size - placement.centerX) / placement.scale + 0.5,
      ((py + (sy + 0.5) / samples) / size - placement.centerY) / placement.scale + 0.5,
    );
  const last = samples - 1;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const corner = at(px, py, 0, 0);
      let sum = corner;
      const others = [at(px, py, last, 0), at(px, py, 0, last), at(px, py, last, last)];
      const flat = others.every((c) => same(c, corner));
      if (!flat) {
        sum = [0, 0, 0, 0];
        for (let sy = 0; sy < samples; sy += 1) {
          for (let sx = 0; sx < samples; sx += 1) {
            const c = at(px, py, sx, sy);
            for (let i = 0; i < 4; i += 1) sum[i] += c[i] / (samples * samples);
          }
        }
      }
      const [r, g, b, a] = sum;
      const i = (py * size + px) * 4;
      png.data[i] = a > 0 ? Math.round((r / a) * 255) : 0;
      png.data[i + 1] = a > 0 ? Math.round((g / a) * 255) : 0;
      png.data[i + 2] = a > 0 ? Math.round((b / a) * 255) : 0;
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  return png;
}
