// The stand-in reading photos: how long its models take to load, how long a photo takes at a
// few sizes (median and worst), the reading process's memory at rest and at its peak, and how
// long a static request waits while a photo is read beside it, against the same request idle.
// The stand-in runs in this process; the models in their own.
//
// npm run bench:reading; REPEAT=5 sets the readings per size.
import { readFileSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';

import { TRANSLATE_PATH } from '../server/api/translate_route';
import { photoReader } from '../server/reading/photo_reader';
import { startStandIn } from '../server/stand_in';
import { signPhoto, type SignDrawing } from '../server/testing/sign_photos';
import { send, uploadForm } from '../server/testing/test_client';
import { testWebRoot } from '../server/testing/test_stand_in';

import { median } from './median';

const REPEAT = Number(process.env.REPEAT ?? 5);

/** A shop sign of four lines, drawn to fill a photo of `width` × `height`. */
function sign(width: number, height: number): SignDrawing {
  const size = Math.round(Math.min(width, height) / 10);
  const line = (text: string, row: number, scale = 1) => ({
    text,
    x: Math.round(width / 10),
    y: Math.round(height / 6 + row * size * 1.8),
    size: Math.round(size * scale),
  });
  return {
    width,
    height,
    texts: [
      line('兰州牛肉拉面', 0, 1.3),
      line('营业时间', 1),
      line('每碗十二元', 2),
      line('禁止吸烟', 3, 0.6),
    ],
  };
}

const SIZES: readonly [string, number, number][] = [
  ['800×600', 800, 600],
  ['1600×1200 (the app’s)', 1600, 1200],
  ['1600×6400 (a tall strip)', 1600, 6400],
  ['4000×3000 (a camera’s)', 4000, 3000],
];

/** Starts a process's peak resident size afresh (Linux's clear_refs). */
const resetPeak = (pid: number): void => writeFileSync(`/proc/${pid}/clear_refs`, '5');

/** Resident and peak resident size of a process, in MB, from /proc. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string): number =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

const ms = (value: number): string => `${value.toFixed(0)} ms`;
const mb = (value: number): string => `${value.toFixed(0)} MB`;

async function measure(): Promise<void> {
  const root = await testWebRoot('bench-reading-', {
    'index.html': `<!DOCTYPE html>${'<p>page</p>'.repeat(200)}`,
  });
  const reader = photoReader();
  const loadStart = performance.now();
  const unavailable = await reader.load();
  const loadMs = performance.now() - loadStart;
  if (unavailable !== null) throw unavailable;
  const pid = reader.processId() as number;
  const atRest = memoryOf(pid);
  const standIn = await startStandIn({ port: 0, webRoot: root.dir, mode: 'read', reader });

  const rows: string[] = [];
  let biggest: Buffer = Buffer.alloc(0);
  for (const [name, width, height] of SIZES) {
    const photo = await signPhoto(sign(width, height));
    biggest = photo;
    const times: number[] = [];
    resetPeak(pid);
    for (let i = 0; i < REPEAT; i += 1) {
      const started = performance.now();
      const lines = await reader.read(photo);
      times.push(performance.now() - started);
      if (lines.length !== 4) throw new Error(`${name}: read ${JSON.stringify(lines)}`);
    }
    const { peak } = memoryOf(pid);
    rows.push(
      `| ${name} | ${(photo.length / 1024).toFixed(0)} KiB | ${ms(median(times))} | ${ms(Math.max(...times))} | ${mb(peak)} |`,
    );
  }

  // A static request idle, then while the camera-sized photo is uploaded and read.
  const page = async (): Promise<number> => {
    const asked = performance.now();
    await send(standIn.url, '/index.html');
    return performance.now() - asked;
  };
  for (let i = 0; i < 20; i += 1) await page();
  const idle: number[] = [];
  for (let i = 0; i < 50; i += 1) idle.push(await page());
  const form = uploadForm('BenchReading0123', 'sign.jpg', biggest);
  const beside: number[] = [];
  let read = false;
  const reading = send(standIn.url, TRANSLATE_PATH, {
    method: 'POST',
    headers: { 'content-type': form.contentType },
    body: form.body,
    timeoutMs: 60_000,
  }).then((reply) => {
    read = true;
    if (reply.status !== 200) throw new Error(`the upload was answered ${reply.status}`);
  });
  while (!read && beside.length < 5000) beside.push(await page());
  await reading;

  await standIn.close();
  await root.remove();

  console.log(
    `Machine: ${loadavg()
      .map((load) => load.toFixed(2))
      .join(' ')} load average (1, 5, 15 min)`,
  );
  console.log(`Models loaded, process started: ${ms(loadMs)}`);
  console.log(`Reading process at rest, models loaded: ${mb(atRest.rss)} resident`);
  console.log(
    `Stand-in process (with this benchmark): ${mb(process.memoryUsage().rss / 1024 / 1024)} resident`,
  );
  console.log('');
  console.log(`| Photo | JPEG | median of ${REPEAT} | worst | reading process's peak |`);
  console.log('|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  console.log('');
  console.log(
    `A static request: ${ms(median(idle))} median idle (worst ${ms(Math.max(...idle))}); ` +
      `${ms(median(beside))} median while the 4000×3000 photo is read (worst ${ms(Math.max(...beside))}, ${beside.length} requests)`,
  );
}

measure().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
