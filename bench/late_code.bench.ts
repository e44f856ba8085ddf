// npm run bench:network (first half) — in the real web build against the local stand-in: the
// time from the tap on "Перевести вывеску" to the sign page's title, back arrow and tiles on
// screen, with the code of the page's actions held back (as on a link that has not brought it
// yet) and with it in. The suite checks that the page opens without that code; this says how fast.
import type { Page } from 'playwright-core';

import { E2E_ORIGIN, openPage } from '../e2e/support/harness';

import { benchInBrowser } from './in_browser';
import { median } from './median';

const ROUNDS = 10;
const SIGN_CODE = /\/_expo\/static\/js\/web\/sign_services-[0-9a-f]+\.js(\?.*)?$/;

async function openTimed(page: Page): Promise<number> {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByRole('button', { name: 'Войти в админку' }).waitFor();
  const tapped = performance.now();
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  await Promise.all([
    page.getByRole('heading', { name: 'Перевести вывеску' }).waitFor(),
    page.getByRole('button', { name: 'Back' }).waitFor(),
    page.getByRole('button', { name: /^Выбрать из галереи/ }).waitFor(),
  ]);
  return performance.now() - tapped;
}

benchInBrowser('late_code', async (browser) => {
  for (const held of [true, false]) {
    const times: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const { context, page } = await openPage(browser);
      if (held) await page.route(SIGN_CODE, () => new Promise<void>(() => undefined));
      const ms = await openTimed(page);
      if (round > 0) times.push(ms); // the first round warms up
      await context.close();
    }
    console.log(
      `tap → sign page drawn, code ${held ? 'held back' : 'in'}, ${ROUNDS} rounds: median ${median(times).toFixed(0)} ms, ` +
        `max ${Math.max(...times).toFixed(0)} ms`,
    );
  }
});
