import type { Browser } from 'playwright-core';

import { E2E_PORT, launchBrowser } from '../e2e/support/harness';
import { startStandIn } from '../server/stand_in';
import { benchBuild, buildWebApp } from '../server/web/web_build';

/**
 * Runs a browser benchmark: builds the web app for the port into the benchmark's own folder
 * (`name`, see benchBuild), serves it with a stand-in there, opens Chromium, hands both to
 * `measure`, and closes them whatever happens; a failure ends the process with its error.
 */
export function benchInBrowser(
  name: string,
  measure: (browser: Browser, origin: string) => Promise<void>,
  { port = E2E_PORT }: { port?: number } = {},
): void {
  const origin = `http://127.0.0.1:${port}`;
  const webRoot = benchBuild(name);
  const run = async () => {
    await buildWebApp(origin, webRoot);
    const app = await startStandIn({ port, webRoot });
    const browser = await launchBrowser();
    try {
      await measure(browser, origin);
    } finally {
      await browser.close();
      await app.close();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
