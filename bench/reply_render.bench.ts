// npm run bench:reply [REPLY_KIB=4,16,32] — how long the sign page takes to draw replies of growing size with the
// CPU slowed four times (a mid-range phone), from the reply's last byte to the texts on screen,
// and the longest main-thread task on the way. The cap on a reply's size is chosen from this.
import { launchBrowser } from '../e2e/support/harness';
import { CPU_SLOWDOWN, timeReply } from '../e2e/support/reply_render';
import { readPort } from '../server/port_setting';
import { startStandIn } from '../server/stand_in';
import { buildWebApp, WEB_BUILDS } from '../server/web_build';

const SIZES_KIB = (process.env.REPLY_KIB ?? '4,16,32,64,128').split(',').map(Number);
const UNREADABLE = 'Не удалось прочитать надпись. Снимите ближе, ровно и при хорошем свете.';

// Each body is one JSON object of about `bytes` bytes, all of it in one text.
const SHAPES = {
  'Latin words in the translation': (bytes: number) =>
    JSON.stringify({ source: '出口', translation: 'ab '.repeat(Math.floor((bytes - 40) / 3)) }),
  'Russian words in the translation': (bytes: number) =>
    JSON.stringify({ source: '出口', translation: 'слово '.repeat(Math.floor(bytes / 11)) }),
  'Chinese without spaces in the sign text': (bytes: number) =>
    JSON.stringify({ source: '汉'.repeat(Math.floor(bytes / 3)), translation: 'Выход' }),
  'one unbroken Latin word in the note': (bytes: number) =>
    JSON.stringify({ source: '出口', translation: 'Выход', note: 'x'.repeat(bytes - 60) }),
};

async function main(): Promise<void> {
  const port = readPort('PORT', 8080);
  const origin = `http://127.0.0.1:${port}`;
  await buildWebApp(origin, WEB_BUILDS.bench);
  const app = await startStandIn({ port, webRoot: WEB_BUILDS.bench });
  const browser = await launchBrowser();
  try {
    console.log(`CPU slowed ×${CPU_SLOWDOWN}; from the reply's last byte to the texts on screen`);
    for (const [shape, body] of Object.entries(SHAPES)) {
      for (const kib of SIZES_KIB) {
        const text = body(kib << 10);
        const timing = await timeReply(browser, origin, text, ['По-русски', UNREADABLE]);
        console.log(
          `${shape}, ${(Buffer.byteLength(text) / 1024).toFixed(0)} KiB: ${timing.shown === UNREADABLE ? 'refused' : 'drawn'} after ${timing.shownMs.toFixed(0)} ms, ` +
            `longest task ${timing.longestTaskMs.toFixed(0)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
