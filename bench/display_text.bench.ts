// displayText on a word, a run of spaces and a word, with spaces at both ends: the median time
// of a call for inner runs of 10,000 to 1,000,000 spaces, and for edge runs of the same lengths.
// Scanning in from each end, the inner run costs nothing and an edge run one pass, so a run
// ten times as long takes at most ten times as long; the edges once matched by one
// backtracking pattern took seconds on the inner run of 100,000.
//
// Then a reply's text of 1 MiB cut into pieces between graphemes, and the pieces' heights
// estimated: a menu, one paragraph, accented letters, zalgo, emoji joined by ZWJ, flags. The median time of
// the cut with Intl.Segmenter and with the fallback, of the estimates, and the estimated
// height of the whole, which the page holds for pieces not yet laid out.
import { performance } from 'node:perf_hooks';

import { displayText } from '../src/ui/text/display_text';
import { fallbackGraphemes } from '../src/ui/text/graphemes';
import { estimatedHeight } from '../src/ui/text/piece_height';
import { textPieces } from '../src/ui/text/text_pieces';

import { median } from './median';

const RUNS = [10_000, 100_000, 1_000_000];
const ROUNDS = 21;
const MIB = 1 << 20;
// The translation's size and line height, where a long reply is drawn.
const FONT_SIZE = 20;
const LINE_HEIGHT = 28;

function timed<T>(work: () => T, rounds = ROUNDS): { ms: number; result: T } {
  const times: number[] = [];
  let result = work();
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    result = work();
    times.push(performance.now() - started);
  }
  return { ms: median(times), result };
}

for (const [name, text] of [
  ['inner run', (run: number) => ` a${' '.repeat(run)}b\u3000`],
  ['edge runs', (run: number) => `${' '.repeat(run)}a b${'\u3000'.repeat(run)}`],
] as const) {
  let previous: number | null = null;
  for (const run of RUNS) {
    const shown = text(run);
    const { ms } = timed(() => displayText(shown));
    const growth = previous === null ? '' : `, ×${(ms / previous).toFixed(1)} for ×10 the run`;
    console.log(`${name} of ${run.toLocaleString('en')}: ${ms.toFixed(3)} ms a call${growth}`);
    previous = ms;
  }
}

/** `unit` repeated to 1 MiB of UTF-8, as the reply's bound counts it. */
const mebibyteOf = (unit: string) => unit.repeat(Math.floor(MIB / Buffer.byteLength(unit)));

for (const [name, text] of [
  ['menu lines', mebibyteOf('Лапша по-пекински с соусом чжацзян — 28 юаней\n')],
  ['one paragraph', mebibyteOf('Лапша по-пекински с соусом чжацзян, 28 юаней. ')],
  ['accented letters', mebibyteOf('e\u0302\u0301')],
  ['zalgo', mebibyteOf(`z${'\u0336\u0357\u0310\u033f\u035b'.repeat(4)} `)],
  ['ZWJ families', mebibyteOf('👨‍👩‍👧‍👦')],
  ['flags', mebibyteOf('🇷🇺🇨🇳')],
] as const) {
  const cut = timed(() => textPieces(text), 7);
  const fallback = timed(() => textPieces(text, undefined, fallbackGraphemes), 7);
  const heights = timed(
    () => cut.result.reduce((sum, piece) => sum + estimatedHeight(piece, FONT_SIZE, LINE_HEIGHT), 0),
    7,
  );
  console.log(
    `${name}, ${text.length.toLocaleString('en')} code units in ${cut.result.length} pieces: ` +
      `cut ${cut.ms.toFixed(1)} ms, by the fallback ${fallback.ms.toFixed(1)} ms; ` +
      `heights ${heights.ms.toFixed(1)} ms, ${heights.result.toLocaleString('en')} px in all`,
  );
}
