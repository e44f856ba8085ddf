// npm run bench:tall — in Chromium, the web reducer on pictures drawn in the page with dense
// detail (noise, the worst case for JPEG): a 1500×24000 one (a long screenshot, a scanned menu),
// a 1:4 sign at 1600×6400 and a 4000×3000 photo. For each: the bytes uploaded, against the
// stand-in's 15 MiB limit, the time taken and the longest main-thread task meanwhile.
import { openPickerPage } from '../e2e/support/picker_page';
import { MAX_UPLOAD_BYTES } from '../server/api/translate_route';

const SIZES: readonly [number, number][] = [
  [1500, 24_000],
  [1600, 6400],
  [4000, 3000],
];
const ROUNDS = 3;

// A string, so that nothing the bundler adds to named functions reaches the page.
const ROUND = `async ([width, height]) => {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const tile = g.createImageData(width, 2000);
  for (let i = 0; i < tile.data.length; i += 1) tile.data[i] = i % 4 === 3 ? 255 : Math.random() * 255;
  for (let y = 0; y < height; y += 2000) g.putImageData(tile, 0, y);
  const source = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  await new Promise((resolve) => setTimeout(resolve, 300));
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const jpeg = await window.app.reduceToJpeg(source, { maxWidth: 1600, quality: 0.85 });
  const ms = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  const bitmap = await createImageBitmap(jpeg);
  const out = [bitmap.width, bitmap.height];
  bitmap.close();
  return { bytes: jpeg.size, ms, longestTaskMs: Math.max(0, ...tasks), out };
}`;

interface Round {
  bytes: number;
  ms: number;
  longestTaskMs: number;
  out: [number, number];
}

async function main(): Promise<void> {
  const app = await openPickerPage();
  try {
    for (const size of SIZES) {
      const rounds: Round[] = [];
      for (let i = 0; i < ROUNDS; i += 1) {
        rounds.push(await app.page.evaluate(`(${ROUND})(${JSON.stringify(size)})`));
      }
      const worst = Math.max(...rounds.map((r) => r.longestTaskMs));
      const bytes = Math.max(...rounds.map((r) => r.bytes));
      const [w, h] = rounds[0].out;
      console.log(
        `${size[0]}×${size[1]} → ${w}×${h}: ${bytes.toLocaleString('en')} bytes ` +
          `(${bytes <= MAX_UPLOAD_BYTES ? 'within' : 'over'} the 15 MiB limit), ` +
          `${Math.min(...rounds.map((r) => r.ms)).toFixed(0)} ms at best, longest task ${worst.toFixed(0)} ms`,
      );
    }
  } finally {
    await app.close();
  }
}

void main();
