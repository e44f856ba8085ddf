import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import type { StandIn } from '../../server/stand_in';
import { launchBrowser, startApp } from './harness';

export interface Started {
  app: StandIn;
  browser: Browser;
}

/** One stand-in and one browser for a whole e2e file, both closed after its last test. */
export function startForFile(take: (started: Started) => void): void {
  let app: StandIn | undefined;
  let browser: Browser | undefined;
  before(async () => {
    app = await startApp();
    browser = await launchBrowser();
    take({ app, browser });
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });
}
