// Draws the Lumora brand images into assets/brand/: the logo the home screen shows, the app
// icon, the Android adaptive icon's foreground and the splash mark.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { markLayers } from './brand/mark';
import { FULL, type Placement, render } from './brand/raster';
import { fullBleedTileLayers, tileLayers } from './brand/tile';

const OUT = join(__dirname, '..', 'assets', 'brand');

// Android shows only the central 66% of an adaptive icon for sure, and Android 12's splash
// screen masks its icon to a circle of two thirds: the bare mark stays inside that circle.
const SAFE_RADIUS = 0.33;
const MARK_ONLY: Placement = { scale: 0.8, centerX: 0.5, centerY: 0.5 };

class OutsideSafeZoneError extends Error {
  constructor(name: string, radius: number) {
    super(`${name}: drawing reaches ${radius.toFixed(3)} of the size from the centre, past ${SAFE_RADIUS}`);
    this.name = 'OutsideSafeZoneError';
  }
}

function farthestInk(png: PNG): number {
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

function save(name: string, png: PNG, safeZone: boolean): void {
  if (safeZone) {
    const radius = farthestInk(png);
    if (radius > SAFE_RADIUS) throw new OutsideSafeZoneError(name, radius);
  }
  const bytes = PNG.sync.write(png);
  writeFileSync(join(OUT, name), bytes);
  console.log(`${name}: ${png.width}×${png.height}, ${bytes.length} bytes`);
}

mkdirSync(OUT, { recursive: true });
save('logo.png', render(512, tileLayers, FULL, 8), false);
save('icon.png', render(1024, fullBleedTileLayers, FULL, 8), false);
save('adaptive_icon.png', render(1024, markLayers, MARK_ONLY, 8), true);
save('splash.png', render(512, markLayers, MARK_ONLY, 8), true);
