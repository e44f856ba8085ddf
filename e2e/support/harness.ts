import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { readPort } from '../../server/demo/port_setting';
import { WEB_BUILDS } from '../../server/web/web_build';

// The web build is made once per run with this origin baked in, and the run's one stand-in
// serves it on this port.
export const E2E_PORT = readPort('E2E_PORT', 8181);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const WEB_ROOT = WEB_BUILDS.e2e;
// How long a step waits for the page. A page that is merely slow, on a machine running other
// suites beside this one (seen: 15 s not enough for a first load at load 30 on 15 cores), still
// passes; a page that never gets there still fails.
export const STEP_TIMEOUT_MS = 30_000;

// Chromium's own background traffic (component and field-trial updates, sync, first-run pages)
// is turned off, so a test's page talks to the stand-in on 127.0.0.1 and to nothing else.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export class ChromiumMissingError extends Error {
  constructor(reason: string) {
    super(
      `${reason}. Install Debian's Chromium with "apt-get install chromium" (it provides /usr/bin/chromium), ` +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
    this.name = 'ChromiumMissingError';
  }
}

const isExecutableFile = (file: string): boolean => {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** CHROMIUM_PATH when set, else `chromium` on PATH; never a downloaded browser. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutableFile(configured)) return configured;
    throw new ChromiumMissingError(`CHROMIUM_PATH="${configured}" is not an executable file`);
  }
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter((dir: string) => dir !== '')
    .map((dir: string) => path.join(dir, 'chromium'))
    .find(isExecutableFile);
  if (onPath === undefined) {
    throw new ChromiumMissingError('Chromium was not found: no "chromium" on PATH and no CHROMIUM_PATH');
  }
  return onPath;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: 30_000 });
}

/** Collects the page's console errors and uncaught exceptions, so a test can require none. */
export function watchPage(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (message) => {
    const where = message.location().url;
    if (message.type() === 'error')
      problems.push(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  return problems;
}

export interface WatchedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console errors and page errors seen so far. */
  readonly problems: string[];
}

/** A page in a context of its own; closing the context closes the page and its pop-ups. */
export async function openPage(browser: Browser, options: BrowserContextOptions = {}): Promise<WatchedPage> {
  const context = await browser.newContext({ locale: 'ru-RU', ...options });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  return { context, page, problems: watchPage(page) };
}
