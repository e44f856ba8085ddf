import type { BrowserContextOptions } from 'playwright-core';

/** A common Android phone's screen, so screenshots show what a manager sees. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  hasTouch: true,
};
