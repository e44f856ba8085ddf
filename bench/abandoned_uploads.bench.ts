// npm run bench:network (second half) — in the real web build against the local stand-in, on a
// phone's slow uplink (150 ms round trip, 750 kbit/s up): the time from the reading banner to
// the reply for the 4000×3000 JPEG alone, and after three uploads abandoned by leaving the page.
// The suite checks that a left page's upload stops; this says what the next one costs.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { E2E_ORIGIN, openPage } from '../e2e/support/harness';

import { benchInBrowser } from './in_browser';
import { median } from './median';

const ROUNDS = 3;
const BIG = path.join(__dirname, '..', 'e2e', 'fixtures', 'bench_4000x3000.jpg');
const SLOW_UPLINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};

async function pickBig(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: /^Выбрать из галереи/ }).click(),
  ]);
  await chooser.setFiles(BIG);
  await page.getByText('Читаем надпись…', { exact: true }).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Войти в админку' }).waitFor();
}

/** Seconds from the reading banner to the reply on screen. */
async function timedUpload(page: Page): Promise<number> {
  await pickBig(page);
  const started = performance.now();
  await page.getByText('По-русски', { exact: true }).waitFor({ timeout: 120_000 });
  const seconds = (performance.now() - started) / 1000;
  await back(page);
  return seconds;
}

benchInBrowser('abandoned_uploads', async (browser) => {
  const alone: number[] = [];
  const after: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const { context, page } = await openPage(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await page.goto(`${E2E_ORIGIN}/`);
    await page.getByRole('button', { name: 'Войти в админку' }).waitFor();
    await cdp.send('Network.emulateNetworkConditions', SLOW_UPLINK);
    alone.push(await timedUpload(page));
    for (let visit = 0; visit < 3; visit++) {
      await pickBig(page);
      await back(page);
    }
    after.push(await timedUpload(page));
    await context.close();
  }
  console.log(
    `slow uplink, banner → reply, ${ROUNDS} rounds: alone median ${median(alone).toFixed(1)} s, ` +
      `after three abandoned median ${median(after).toFixed(1)} s`,
  );
});
