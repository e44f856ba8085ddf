// npm run bench:start — the home screen's first text on a phone's slow link (150 ms round trip,
// 1.6 Mbps down) in headless Chromium: the app as `npm run demo` serves it (the stand-in)
// against the bare stack (bench/bare_stack, served gzipped), alternating, one fresh context a
// visit. Prints the median ratio app / bare and the bytes fetched before the first text.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/support/harness';
import { readPort } from '../server/demo/port_setting';
import { startStandIn } from '../server/stand_in';
import { benchBuild, buildWebApp } from '../server/web/web_build';

import { KINDS, readSample, type StartSample, watchFirstText } from './first_text';
import { serveGzipped } from './gzip_static_server';
import { median } from './median';

const PAIRS = 11;
const APP_FIRST_TEXT = 'Мастер магазина';
const BARE_FIRST_TEXT = 'Главная';
const BARE_ROOT = path.join(__dirname, 'bare_stack');
const EXPO_CLI = path.join(__dirname, '..', 'node_modules', 'expo', 'bin', 'cli');
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
};
const VISIT_LIMIT_MS = 60_000;

function exportBareStack(outDir: string): void {
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: BARE_ROOT,
      stdio: 'inherit',
    },
  );
  if (result.status !== 0)
    throw new Error(`the bare stack's export failed (exit ${result.status ?? result.signal})`);
}

/** One visit in a fresh context (empty cache), or, with `again`, a second visit in the same one. */
async function visit(browser: Browser, url: string, text: string, again = false): Promise<StartSample> {
  const context = await browser.newContext({ locale: 'ru-RU', viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await watchFirstText(page, text);
    await page.goto(url, { waitUntil: 'commit' });
    const first = await readSample(page, VISIT_LIMIT_MS);
    if (!again) return first;
    await page.waitForLoadState('load');
    await page.reload({ waitUntil: 'commit' });
    return await readSample(page, VISIT_LIMIT_MS);
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function bytesLine(samples: StartSample[]): string {
  const parts = KINDS.map((kind) => [kind, median(samples.map((sample) => sample.bytes[kind]))] as const)
    .filter(([, bytes]) => bytes > 0)
    .map(([kind, bytes]) => `${kind} ${kb(bytes)}`);
  const total = median(samples.map((sample) => KINDS.reduce((sum, kind) => sum + sample.bytes[kind], 0)));
  return `${parts.join(', ')}; total ${kb(total)}`;
}

async function main(): Promise<void> {
  const port = readPort('PORT', 8080);
  const appUrl = `http://127.0.0.1:${port}`;
  await buildWebApp(appUrl, benchBuild('start'));
  const bareDir = mkdtempSync(path.join(tmpdir(), 'bare-stack-'));
  exportBareStack(bareDir);

  const app = await startStandIn({ port, webRoot: benchBuild('start') });
  const bare = await serveGzipped(bareDir);
  const browser = await launchBrowser();
  try {
    const appSide = () => visit(browser, `${appUrl}/`, APP_FIRST_TEXT);
    const bareSide = () => visit(browser, `${bare.url}/`, BARE_FIRST_TEXT);
    await appSide(); // warms Chromium and the servers' disks up
    await bareSide();
    const apps: StartSample[] = [];
    const bares: StartSample[] = [];
    const ratios: number[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      const appFirst = pair % 2 === 0;
      const a = appFirst ? await appSide() : undefined;
      const b = await bareSide();
      const appSample = a ?? (await appSide());
      apps.push(appSample);
      bares.push(b);
      ratios.push(appSample.firstTextMs / b.firstTextMs);
      console.log(
        `pair ${pair + 1}: app ${appSample.firstTextMs.toFixed(0)} ms, bare ${b.firstTextMs.toFixed(0)} ms, ` +
          `ratio ${(appSample.firstTextMs / b.firstTextMs).toFixed(2)}`,
      );
    }
    const again = await visit(browser, `${appUrl}/`, APP_FIRST_TEXT, true);
    console.log(
      `\nfirst text, ${PAIRS} pairs, 150 ms RTT, 1.6 Mbps down: app median ${median(apps.map((s) => s.firstTextMs)).toFixed(0)} ms, ` +
        `bare stack median ${median(bares.map((s) => s.firstTextMs)).toFixed(0)} ms`,
    );
    console.log(`median ratio app / bare: ${median(ratios).toFixed(2)}`);
    console.log(`bytes before the first text, app:  ${bytesLine(apps)}`);
    console.log(`bytes before the first text, bare: ${bytesLine(bares)}`);
    console.log(`app's second visit in the same browser, before the first text: ${bytesLine([again])}`);
  } finally {
    await browser.close();
    await bare.close();
    await app.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
