// npm run bench:huge — in Chromium, the web reducer on a 12,000×9,000 (108-megapixel) JPEG, as
// phones of today take them: for each round, in a fresh page, the growth of the browser's
// memory (the resident memory of all its processes, sampled every 20 ms, peak over the level
// before the round), the JS heap after the round (CDP's Performance metrics), the longest
// main-thread task (PerformanceObserver longtask) and the time taken.
import { readdirSync, readFileSync } from 'node:fs';

import { launchBrowser } from '../e2e/support/harness';
import { openPickerPage } from '../e2e/support/picker_page';

import { median } from './median';

const WIDTH = 12_000;
const HEIGHT = 9_000;
const ROUNDS = 3;
const SAMPLE_MS = 20;
const TARGET = { maxWidth: 1600, quality: 0.85 };

// A photo-like picture: soft colour fields under fine grain, at JPEG quality 0.9. Drawn in the
// page's browser, in a page of its own closed before any round.
const MAKE = `async ([width, height]) => {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#3a6ea5');
  sky.addColorStop(0.5, '#e8c07d');
  sky.addColorStop(1, '#2f4f3a');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  let seed = 1;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 4000; i += 1) {
    g.fillStyle = 'hsla(' + Math.floor(random() * 360) + ',60%,50%,0.35)';
    g.fillRect(random() * width, random() * height, random() * 600, random() * 400);
  }
  const grain = g.createImageData(1000, 1000);
  for (let i = 0; i < grain.data.length; i += 4) {
    const v = random() * 255;
    grain.data[i] = v;
    grain.data[i + 1] = v;
    grain.data[i + 2] = v;
    grain.data[i + 3] = 28;
  }
  const tile = await createImageBitmap(grain);
  for (let y = 0; y < height; y += 1000) for (let x = 0; x < width; x += 1000) g.drawImage(tile, x, y);
  tile.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}`;

const ROUND = `async ({ url, target }) => {
  const file = await (await fetch(url)).blob();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const start = performance.now();
  const jpeg = await window.app.reduceToJpeg(file, target);
  const ms = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  const bitmap = await createImageBitmap(jpeg);
  const out = [bitmap.width, bitmap.height];
  bitmap.close();
  return { ms, longestTaskMs: Math.max(0, ...tasks), out, bytes: jpeg.size, fileBytes: file.size };
}`;

interface Round {
  ms: number;
  longestTaskMs: number;
  out: [number, number];
  bytes: number;
  fileBytes: number;
}

/** The resident memory, in bytes, of every process below this one: the browser's. */
function browserResident(): number {
  const parents = new Map<number, number>();
  for (const entry of readdirProc()) {
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'latin1');
      // The parent is the second field after the command, which may itself hold spaces.
      const after = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(entry, Number(after[1]));
    } catch {
      // Gone between the listing and the read.
    }
  }
  const below = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  let total = 0;
  for (const pid of parents.keys()) {
    if (!below(pid)) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'latin1');
      const kib = /VmRSS:\s+(\d+) kB/.exec(status);
      if (kib) total += Number(kib[1]) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}

function readdirProc(): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const maker = await openPickerPage(browser);
    const base64 = await maker.page.evaluate<string>(`(${MAKE})(${JSON.stringify([WIDTH, HEIGHT])})`);
    await maker.close();
    const photo = Buffer.from(base64, 'base64');
    const rounds: (Round & { grownBytes: number; heapBytes: number })[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      const app = await openPickerPage(browser);
      try {
        const url = app.serve('huge.jpg', photo, 'image/jpeg');
        const cdp = await app.page.context().newCDPSession(app.page);
        await cdp.send('Performance.enable');
        const before = browserResident();
        let peak = before;
        const sampler = setInterval(() => {
          peak = Math.max(peak, browserResident());
        }, SAMPLE_MS);
        let round: Round;
        try {
          round = await app.page.evaluate<Round>(`(${ROUND})(${JSON.stringify({ url, target: TARGET })})`);
        } finally {
          clearInterval(sampler);
        }
        const { metrics } = await cdp.send('Performance.getMetrics');
        const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
        rounds.push({ ...round, grownBytes: peak - before, heapBytes: heap });
      } finally {
        await app.close();
      }
    }
    const [w, h] = rounds[0].out;
    console.log(
      `${WIDTH}×${HEIGHT} JPEG of ${mb(rounds[0].fileBytes)} → ${w}×${h}, ${rounds[0].bytes.toLocaleString('en')} bytes`,
    );
    console.log(
      `browser memory grown at peak: median ${mb(median(rounds.map((r) => r.grownBytes)))}, ` +
        `most ${mb(Math.max(...rounds.map((r) => r.grownBytes)))}`,
    );
    console.log(`JS heap after: median ${mb(median(rounds.map((r) => r.heapBytes)))}`);
    console.log(
      `longest main-thread task: median ${median(rounds.map((r) => r.longestTaskMs)).toFixed(0)} ms, ` +
        `most ${Math.max(...rounds.map((r) => r.longestTaskMs)).toFixed(0)} ms`,
    );
    console.log(`time: median ${median(rounds.map((r) => r.ms)).toFixed(0)} ms`);
  } finally {
    await browser.close();
  }
}

void main();
