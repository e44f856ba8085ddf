import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContextOptions } from 'playwright-core';

/** A common Android phone's screen, so screenshots show what a manager sees. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  hasTouch: true,
};

// The README's pictures are refreshed only on request, so a test run leaves the tree clean.
const SHOTS =
  process.env.SAVE_SCREENSHOTS === '1'
    ? path.resolve(__dirname, '..', 'docs')
    : path.resolve(__dirname, '..', 'dist', 'screenshots');

export function screenshotPath(name: string): string {
  mkdirSync(SHOTS, { recursive: true });
  return path.join(SHOTS, name);
}
