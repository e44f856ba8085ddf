import { HomePage } from './pages/home_page';
import { SignPage } from './pages/sign_page';
import { expect, test } from './support/fixtures';

// The code of the sign page's actions is a chunk of its own, fetched after the start, not on it.
const SIGN_CHUNK = /\/_expo\/static\/js\/web\/sign_services-[0-9a-f]+\.js$/;
const HOME_TEXT = HomePage.title;

test('the home screen starts without the sign page, which is fetched once the start is over and opens at once', async ({
  context,
  page,
  homePage,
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
  await homePage.open();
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
  // The order of events on the page, not their times.
  const { chunkStart, firstText, loadEnd, lastFont } = timing;
  if (chunkStart === undefined || firstText === undefined) throw new Error(JSON.stringify(timing));
  expect(chunkStart, `chunk before the first text: ${JSON.stringify(timing)}`).toBeGreaterThan(firstText);
  expect(loadEnd, 'the load event has ended').toBeGreaterThan(0);
  expect(chunkStart, `chunk before the load event: ${JSON.stringify(timing)}`).toBeGreaterThanOrEqual(
    loadEnd,
  );
  expect(chunkStart, `chunk beside the fonts: ${JSON.stringify(timing)}`).toBeGreaterThanOrEqual(lastFont);

  await homePage.openSignPage();
  expect(chunkRequests).toHaveLength(1);
  expect(problems).toEqual([]);
});

test('opening the sign page by its address draws it, with the home screen under it', async ({
  homePage,
  signPage,
  problems,
}) => {
  await signPage.openByAddress();
  await signPage.back();
  await homePage.expectShown();
  expect(problems).toEqual([]);
});

test('code late by 60 s leaves the exchange the rest of the 90 s: no answer is the no-connection message 90 s after the pick', async ({
  page,
  signPage,
  replies,
}) => {
  await page.clock.install();
  let releaseCode = () => {};
  const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
  await page.route(SIGN_CHUNK, async (route) => {
    await codeHeld;
    await route.continue();
  });
  // The service takes the upload and never answers.
  const upload = await replies.hold();
  await signPage.open();
  await signPage.pick();
  await signPage.expectReading();
  // From here the page's time moves only as the test says; the pick is at most a few seconds back.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await page.clock.fastForward(60_000);
  releaseCode();
  await upload.arrived;
  await page.clock.fastForward(20_000);
  await expect(signPage.reading).toBeVisible();
  await page.clock.fastForward(15_000);
  await signPage.expectMessage(SignPage.texts.noConnection);
});
