// displayText on a word, a run of spaces and a word, with spaces at both ends: the median time
// of a call for inner runs of 10,000 to 1,000,000 spaces, and for edge runs of the same lengths.
// Scanning in from each end, the inner run costs nothing and an edge run one pass, so a run
// ten times as long takes at most ten times as long; the edges once matched by one
// backtracking pattern took seconds on the inner run of 100,000.
import { performance } from 'node:perf_hooks';

import { displayText } from '../src/ui/text/display_text';

import { median } from './median';

const RUNS = [10_000, 100_000, 1_000_000];
const ROUNDS = 21;

function timed(text: string): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    displayText(text);
    times.push(performance.now() - started);
  }
  return median(times);
}

for (const [name, text] of [
  ['inner run', (run: number) => ` a${' '.repeat(run)}b\u3000`],
  ['edge runs', (run: number) => `${' '.repeat(run)}a b${'\u3000'.repeat(run)}`],
] as const) {
  let previous: number | null = null;
  for (const run of RUNS) {
    const ms = timed(text(run));
    const growth = previous === null ? '' : `, ×${(ms / previous).toFixed(1)} for ×10 the run`;
    console.log(`${name} of ${run.toLocaleString('en')}: ${ms.toFixed(3)} ms a call${growth}`);
    previous = ms;
  }
}
