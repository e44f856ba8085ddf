// npm run bench:picker — in Chromium, side by side in one run, on the same 4000×3000 JPEG:
//   bare browser work   decode, scale to 1600 wide, JPEG at 0.85 (createImageBitmap, OffscreenCanvas)
//   web reducer         what the web picker adapter does to a picked file, up to the bytes it uploads
//   adapter via chooser the whole adapter, from the chooser's change event to the bytes
//   bare via chooser    the bare browser work on the chooser's file, from the same event: the
//                       yardstick of the adapter, which starts from the same place
// Rounds are interleaved, each round in a turned order, so drift hits every contender alike.
// A contender is one async function timing one round: add one to the list to compare more.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { openPickerPage, type PageApp, type PickerPage } from '../e2e/support/picker_page';
import type { PhotoSource } from '../src/platform/adapters';

import { median } from './median';

const ROUNDS = 20;
const REDUCER_AIM = 1.2;
// The adapter around the reducer should cost next to nothing: the chooser hands over a File.
const ADAPTER_AIM = 1.1;
const FIXTURE = path.join(__dirname, '..', 'e2e', 'fixtures', 'bench_4000x3000.jpg');
const TARGET = { maxWidth: 1600, height: 1200, quality: 0.85 };

interface Round {
  ms: number;
  /** Size of the JPEG produced, so that contenders can be seen to do the same work. */
  bytes: number;
}

interface Contender {
  name: string;
  round(): Promise<Round>;
}

function inPage(app: PickerPage, body: Buffer): Contender[] {
  const url = app.serve('bench.jpg', body, 'image/jpeg');
  const bare: Contender = {
    name: 'bare browser work',
    round: () =>
      app.page.evaluate(
        async ({ url, target }) => {
          const { bareReduce } = (window as unknown as { app: PageApp }).app;
          const file = await (await fetch(url)).blob();
          const start = performance.now();
          const bytes = await bareReduce(file, target);
          return { ms: performance.now() - start, bytes };
        },
        { url, target: TARGET },
      ),
  };
  const reducer: Contender = {
    name: 'web reducer',
    round: () =>
      app.page.evaluate(
        async ({ url, target }) => {
          const { reduceToJpeg } = (window as unknown as { app: PageApp }).app;
          const file = await (await fetch(url)).blob();
          const start = performance.now();
          const bytes = new Uint8Array(await (await reduceToJpeg(file, target)).arrayBuffer()).length;
          return { ms: performance.now() - start, bytes };
        },
        { url, target: TARGET },
      ),
  };
  const viaChooser: Contender = {
    name: 'adapter via chooser',
    async round() {
      const chooser = app.page.waitForEvent('filechooser');
      const timed = app.page.evaluate(
        async ({ source, target }) => {
          const { picker } = (window as unknown as { app: PageApp }).app;
          let start = 0;
          document.addEventListener('change', () => (start = performance.now()), {
            capture: true,
            once: true,
          });
          const photo = await picker.pick(source, { ...target, preferRearCamera: true, fullMetadata: true });
          if (!photo) throw new Error('the chooser gave nothing');
          const bytes = (await photo.readBytes()).length;
          return { ms: performance.now() - start, bytes };
        },
        { source: 'gallery' as PhotoSource, target: TARGET },
      );
      await (await chooser).setFiles({ name: 'bench.jpg', mimeType: 'image/jpeg', buffer: body });
      return timed;
    },
  };
  // The bare work on the chooser's file, timed from the same change event as the adapter: what
  // the chooser and the test driver cost on that path, with nothing of the adapter.
  const bareViaChooser: Contender = {
    name: 'bare via chooser',
    async round() {
      const chooser = app.page.waitForEvent('filechooser');
      const timed = app.page.evaluate(async (target) => {
        const { bareReduce } = (window as unknown as { app: PageApp }).app;
        const input = document.createElement('input');
        input.type = 'file';
        input.style.display = 'none';
        document.body.append(input);
        // Timed from the same capture listener as the adapter, which runs before the input's own.
        let start = 0;
        document.addEventListener('change', () => (start = performance.now()), {
          capture: true,
          once: true,
        });
        const file = await new Promise<File | undefined>((resolve) => {
          input.addEventListener('change', () => resolve(input.files?.[0]));
          input.click();
        });
        input.remove();
        if (!file) throw new Error('the chooser gave nothing');
        const bytes = await bareReduce(file, target);
        return { ms: performance.now() - start, bytes };
      }, TARGET);
      await (await chooser).setFiles({ name: 'bench.jpg', mimeType: 'image/jpeg', buffer: body });
      return timed;
    },
  };
  return [bare, reducer, viaChooser, bareViaChooser];
}

async function main(): Promise<void> {
  const body = readFileSync(FIXTURE);
  const app = await openPickerPage();
  try {
    const contenders = inPage(app, body);
    for (const contender of contenders) await contender.round(); // warm-up, not counted
    const times = contenders.map(() => [] as number[]);
    const sizes = contenders.map(() => 0);
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < contenders.length; k++) {
        const index = (round + k) % contenders.length;
        const { ms, bytes } = await contenders[index].round();
        times[index].push(ms);
        sizes[index] = bytes;
      }
    }
    const base = median(times[0]);
    console.log(
      `${ROUNDS} rounds, ${(body.length / 1e6).toFixed(2)} MB 4000×3000 JPEG → 1600×1200 JPEG at ${TARGET.quality}`,
    );
    contenders.forEach((contender, index) => {
      const ms = times[index];
      const ratios = ms.map((value, round) => value / times[0][round]);
      console.log(
        `${contender.name.padEnd(20)} median ${median(ms).toFixed(1).padStart(6)} ms` +
          `  min ${Math.min(...ms)
            .toFixed(1)
            .padStart(6)}  max ${Math.max(...ms)
            .toFixed(1)
            .padStart(6)}` +
          `  ×${(median(ms) / base).toFixed(2)} of bare (median of round ratios ×${median(ratios).toFixed(2)})` +
          `  ${(sizes[index] / 1e3).toFixed(0)} KB out`,
      );
    });
    // Each contender is held against the bare work that starts where it starts: the reducer
    // against the bare work on a fetched blob, the adapter against the bare work on the
    // chooser's file from the same change event (the chooser's file reads slower than a
    // fetched blob, a cost neither side can avoid).
    for (const [index, against, aim] of [
      [1, 0, REDUCER_AIM],
      [2, 3, ADAPTER_AIM],
    ] as const) {
      const ratio = median(times[index]) / median(times[against]);
      console.log(
        `${contenders[index].name} / ${contenders[against].name}: ${ratio.toFixed(2)} (aim ≤ ${aim}) ${ratio <= aim ? 'met' : 'NOT met'}`,
      );
    }
    console.log(
      `adapter via chooser / bare browser work: ${(median(times[2]) / base).toFixed(2)}` +
        ' (the chooser and the driver on the adapter side only)',
    );
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
