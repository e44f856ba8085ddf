// npm run bench:picker (second half) — in the real web build against the local stand-in:
// the time from the chooser's change event (the file handed over) to the reading banner on
// screen, for the 4000×3000 JPEG. That span is the picker's reduction plus React's update.
import path from 'node:path';

import { E2E_ORIGIN, openPage } from '../e2e/support/harness';

import { benchInBrowser } from './in_browser';
import { median } from './median';

const ROUNDS = 10;
const FIXTURE = path.join(__dirname, '..', 'e2e', 'fixtures', 'bench_4000x3000.jpg');
const BANNER = 'Читаем надпись…';

benchInBrowser('reading_banner', async (browser) => {
  const { page } = await openPage(browser);
  await page.goto(`${E2E_ORIGIN}/translate`);
  const times: number[] = [];
  for (let round = 0; round <= ROUNDS; round++) {
    await page.getByRole('button', { name: 'Выбрать из галереи' }).waitFor();
    const timed = page.evaluate(
      (banner) =>
        new Promise<number>((resolve) => {
          let start = 0;
          document.addEventListener('change', () => (start = performance.now()), {
            capture: true,
            once: true,
          });
          const observer = new MutationObserver(() => {
            if (start > 0 && document.body.innerText.includes(banner)) {
              observer.disconnect();
              resolve(performance.now() - start);
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        }),
      BANNER,
    );
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Выбрать из галереи' }).click(),
    ]);
    await chooser.setFiles(FIXTURE);
    const ms = await timed;
    if (round > 0) times.push(ms); // the first round warms up
    await page
      .getByRole('button', { name: 'Другое фото' })
      .and(page.locator(':not([aria-disabled="true"])'))
      .click();
  }
  console.log(
    `file handed to the chooser → "${BANNER}" on screen, ${ROUNDS} rounds: median ${median(times).toFixed(0)} ms, ` +
      `min ${Math.min(...times).toFixed(0)} ms, max ${Math.max(...times).toFixed(0)} ms`,
  );
});
