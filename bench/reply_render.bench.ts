// npm run bench:reply [REPLY_KIB=64,256,1024] [REPEAT=1] — how long the sign page takes to draw
// a menu's reply of growing size, at full speed and with the CPU slowed four times (a mid-range
// phone): from the reply's last byte to its first and its last line on screen, and the longest
// main-thread task on the way. Each size comes as plain UTF-8 and with every letter escaped
// (\uXXXX, as Python's json.dumps writes by default).
import { readPort } from '../server/demo/port_setting';

import { benchInBrowser } from './in_browser';
import { median } from './median';
import { type ReplyTiming, timeReply } from './reply_timing';

const SIZES_KIB = (process.env.REPLY_KIB ?? '64,256,1024').split(',').map(Number);
const REPEAT = Number(process.env.REPEAT ?? '1');
const SLOWDOWNS = [1, 4];
const UNREADABLE = 'Не удалось прочитать надпись. Снимите ближе, ровно и при хорошем свете.';

const escaped = (json: string) =>
  json.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

// A menu's reply: a line per dish in each text, the dish's number leading its lines.
function menu(lines: number): Record<string, string> {
  const each = (line: (n: number) => string) =>
    Array.from({ length: lines }, (_, i) => line(i + 1)).join('\n');
  return {
    source: each((n) => `${n}. 老北京炸酱面 28元`),
    pinyin: each((n) => `${n}. lǎo běijīng zhájiàngmiàn`),
    translation: each((n) => `${n}. Лапша по-пекински с соусом чжацзян, острая, порция на одного — 28 юаней`),
    note: 'Цены в юанях; острые блюда можно заказать без перца.',
  };
}

/** The largest menu whose reply, so written, stays within `bytes`. */
function menuOf(bytes: number, write: (json: string) => string): { body: string; lines: number } {
  let low = 1;
  let high = bytes;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (Buffer.byteLength(write(JSON.stringify(menu(mid)))) <= bytes) low = mid;
    else high = mid - 1;
  }
  return { body: write(JSON.stringify(menu(low))), lines: low };
}

benchInBrowser(
  'reply_render',
  async (browser, origin) => {
    console.log(`from the reply's last byte; median of ${REPEAT}`);
    console.log('| reply | CPU | first line | last line | longest task |');
    console.log('|---|---|---|---|---|');
    for (const [encoding, write] of [
      ['UTF-8', (json: string) => json],
      ['\\u-escaped', escaped],
    ] as const) {
      for (const kib of SIZES_KIB) {
        const { body, lines } = menuOf(kib << 10, write);
        const wanted = { first: '1. Лапша по-пекински', last: [`${lines}. Лапша по-пекински`, UNREADABLE] };
        for (const slowdown of SLOWDOWNS) {
          const runs: ReplyTiming[] = [];
          for (let run = 0; run < REPEAT; run++)
            runs.push(await timeReply(browser, origin, body, wanted, slowdown));
          const refused = runs.some((timing) => timing.shown === UNREADABLE);
          const ms = (pick: (timing: ReplyTiming) => number) => `${median(runs.map(pick)).toFixed(0)} ms`;
          console.log(
            `| ${kib} KiB ${encoding}, ${lines} lines | ×${slowdown} | ${refused ? 'refused' : ms((t) => t.firstMs)} | ` +
              `${refused ? 'refused' : ms((t) => t.lastMs)} | ${ms((t) => t.longestTaskMs)} |`,
          );
        }
      }
    }
  },
  { port: readPort('PORT', 8080) },
);
