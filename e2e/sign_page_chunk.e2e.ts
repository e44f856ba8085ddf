import assert from 'node:assert/strict';
import path from 'node:path';

import { expect, test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';

// The code of the sign page's actions is a chunk of its own, fetched after the start, not on it.
const SIGN_CHUNK = /\/_expo\/static\/js\/web\/sign_services-[0-9a-f]+\.js$/;
const HOME_TEXT = 'Мастер магазина';

test('the home screen starts without the sign page, which is fetched once the start is over and opens at once', async ({
  context,
  page,
  problems,
}) => {
  await page.addInitScript((text) => {
    new MutationObserver((_, observer) => {
      if (document.body?.innerText.includes(text)) {
        (window as unknown as { firstText: number }).firstText = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, HOME_TEXT);
  const chunkRequests: string[] = [];
  page.on('request', (request) => {
    if (SIGN_CHUNK.test(request.url())) chunkRequests.push(request.url());
  });
  // A link slow enough that fetching the chunk early would overlap the fonts' fetches.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: 2.5e6,
    uploadThroughput: 2.5e6,
  });
  const preloaded = page.waitForResponse((response) => SIGN_CHUNK.test(response.url()));
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByText(HOME_TEXT, { exact: true }).waitFor();
  await preloaded;
  await page.waitForLoadState('load');
  await page.evaluate(() => document.fonts.ready);

  const timing = await page.evaluate((source) => {
    const chunk = performance
      .getEntriesByType('resource')
      .find((entry) => new RegExp(source).test(new URL(entry.name).pathname));
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const fontsDone = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.woff2'))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
    return {
      chunkStart: chunk?.startTime,
      firstText: (window as unknown as { firstText?: number }).firstText,
      loadEnd: navigation.loadEventEnd,
      lastFont: Math.max(0, ...fontsDone),
    };
  }, SIGN_CHUNK.source);
  assert.ok(timing.chunkStart !== undefined && timing.firstText !== undefined, JSON.stringify(timing));
  assert.ok(timing.chunkStart > timing.firstText, `chunk before the first text: ${JSON.stringify(timing)}`);
  assert.ok(
    timing.loadEnd > 0 && timing.chunkStart >= timing.loadEnd,
    `chunk before the load event: ${JSON.stringify(timing)}`,
  );
  assert.ok(timing.chunkStart >= timing.lastFont, `chunk beside the fonts: ${JSON.stringify(timing)}`);

  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  await page.getByText('Сфотографировать', { exact: true }).waitFor();
  assert.equal(chunkRequests.length, 1, chunkRequests.join('\n'));
  assert.deepEqual(problems, []);
});

test('opening the sign page by its address draws it, with the home screen under it', async ({
  page,
  problems,
}) => {
  await page.goto(`${E2E_ORIGIN}/translate`);
  await page.getByText('Сфотографировать', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(HOME_TEXT, { exact: true }).waitFor();
  assert.deepEqual(problems, []);
});

test('code late by 60 s leaves the exchange the rest of the 90 s: no answer is the no-connection message 90 s after the pick', async ({
  page,
}) => {
  const OFFLINE = 'Нет связи с сервером. Проверьте интернет и снимите ещё раз.';
  await page.clock.install();
  let releaseCode = () => {};
  const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
  await page.route(SIGN_CHUNK, async (route) => {
    await codeHeld;
    await route.continue();
  });
  // The service takes the upload and never answers.
  const uploaded = new Promise<void>((resolve) =>
    page.route(/\/api\/public\/assistant\/translate-photo$/, () => resolve()),
  );
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByRole('button', { name: 'Перевести вывеску' }).click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('button', { name: /^Выбрать из галереи/ }).click(),
  ]);
  await chooser.setFiles(path.resolve(__dirname, 'fixtures', 'wide_rotated.jpg'));
  const reading = page.getByText('Читаем надпись…', { exact: true });
  await expect(reading).toBeVisible();
  // From here the page's time moves only as the test says; the pick is at most a few seconds back.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await page.clock.fastForward(60_000);
  releaseCode();
  await uploaded;
  await page.clock.fastForward(20_000);
  await expect(reading).toBeVisible();
  await page.clock.fastForward(15_000);
  await expect(page.getByText(OFFLINE)).toBeVisible();
});
