// How long the sign page takes to draw a reply: the app in Chromium, its CPU slowed if asked,
// the upload answered by the page's own route with `body`, timed in the page from the reply's
// last byte to the frames that first hold its first and its last line, with the longest task
// the main thread ran from the reply's first byte on.
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { openPage } from '../e2e/support/harness';

const PHOTO = path.resolve(__dirname, '..', 'e2e', 'fixtures', 'wide_rotated.jpg');
const ENDPOINT = /\/api\/public\/assistant\/translate-photo$/;

export interface ReplyTiming {
  /** Which marker of `last` (or a message) appeared in the end. */
  readonly shown: string;
  /** Milliseconds from the reply's last byte to the frame that first holds `first`. */
  readonly firstMs: number;
  /** Milliseconds from the reply's last byte to the frame that first holds one of `last`. */
  readonly lastMs: number;
  /** The longest main-thread task from the reply's first byte on, in milliseconds. */
  readonly longestTaskMs: number;
}

// Plain text, not a function: tsx names inner functions with a helper the page lacks.
const PROBE = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // A text node search forces no layout and, unlike the body's textContent, builds no string
  // of the whole page each frame (whose cost and garbage would land in the tasks measured). The
  // moment taken is the start of the frame that first holds the text; laying it out and
  // painting it follow in that frame's task, which the longest task covers.
  const holds = (text) =>
    document.body !== null &&
    document.evaluate("//text()[contains(., '" + text + "')]", document.body, null,
      XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null;
  const tick = () => {
    if (window.wanted !== undefined) {
      if (window.firstAt === undefined && holds(window.wanted.first)) window.firstAt = performance.now();
      const found = window.wanted.last.find(holds);
      if (found !== undefined) {
        window.firstAt ??= performance.now();
        window.shown = found;
        window.lastAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

interface Probe {
  wanted?: { first: string; last: readonly string[] };
  shown?: string;
  firstAt?: number;
  lastAt?: number;
  longTasks: [number, number][];
}

/**
 * Opens the sign page at `origin`, picks a photo, answers with `body` and waits for one of
 * `last` (the reply's last line, or a message), noting when `first` appeared on the way. The
 * texts looked for hold no apostrophe.
 */
export async function timeReply(
  browser: Browser,
  origin: string,
  body: string,
  wanted: { first: string; last: readonly string[] },
  slowdown: number,
): Promise<ReplyTiming> {
  const { context, page } = await openPage(browser, { viewport: { width: 412, height: 915 } });
  try {
    await page.addInitScript({ content: PROBE });
    await page.route(ENDPOINT, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Перевести вывеску' }).click();
    const tile = page.getByRole('button', { name: /^Выбрать из галереи/ });
    await tile.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.evaluate((text) => ((window as unknown as Probe).wanted = text), wanted);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
    await chooser.setFiles(PHOTO);
    await page.waitForFunction(() => (window as unknown as Probe).lastAt !== undefined, null, {
      timeout: 300_000,
      polling: 250,
    });
    // The observer reports a task only after it ends, and a frame or two later: read the list
    // once two more frames are drawn and a second has passed with nothing to do.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 1000))),
        ),
    );
    return await page.evaluate(() => {
      const probe = window as unknown as Probe;
      const reply = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('/translate-photo')) as PerformanceResourceTiming | undefined;
      if (reply === undefined || probe.lastAt === undefined || probe.shown === undefined) {
        throw new Error('no reply seen');
      }
      const after = probe.longTasks.filter(([start, duration]) => start + duration > reply.responseStart);
      return {
        shown: probe.shown,
        firstMs: (probe.firstAt ?? probe.lastAt) - reply.responseEnd,
        lastMs: probe.lastAt - reply.responseEnd,
        longestTaskMs: Math.max(0, ...after.map(([, duration]) => duration)),
      };
    });
  } finally {
    await context.close();
  }
}
