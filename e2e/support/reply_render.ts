// How long the sign page takes to draw a reply of a given body on a slow phone's CPU: the app
// in Chromium with the CPU slowed four times, the upload answered by the test with `body`,
// timed in the page from the reply's last byte to the text (or message) on screen, with the
// longest task the main thread ran after the reply began to arrive. For
// bench/reply_render.bench.ts.
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { openPage } from './harness';

const PHOTO = path.resolve(__dirname, '..', 'fixtures', 'wide_rotated.jpg');
const ENDPOINT = /\/api\/public\/assistant\/translate-photo$/;
export const CPU_SLOWDOWN = 4;

export interface ReplyTiming {
  /** Which of the awaited texts appeared. */
  readonly shown: string;
  /** Milliseconds from the reply's last byte to the frame that first holds `shown`. */
  readonly shownMs: number;
  /** The longest main-thread task from the reply's first byte on, in milliseconds. */
  readonly longestTaskMs: number;
}

// Plain text, not a function: tsx names inner functions with a helper the page lacks.
const PROBE = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // textContent forces no layout of its own. The moment taken is the start of the frame that
  // first holds the text; laying it out and painting it follow in that frame's task, which the
  // longest task covers.
  const seen = () =>
    document.body !== null && window.wanted.find((text) => document.body.textContent.includes(text));
  const tick = () => {
    const found = window.wanted === undefined ? undefined : seen();
    if (found !== undefined) {
      window.shown = found;
      window.shownAt = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

interface Probe {
  wanted?: readonly string[];
  shown?: string;
  shownAt?: number;
  longTasks: [number, number][];
}

/** Opens the sign page at `origin`, picks a photo, answers with `body`, waits for one of `shown`. */
export async function timeReply(
  browser: Browser,
  origin: string,
  body: string,
  shown: readonly string[],
  slowdown: number = CPU_SLOWDOWN,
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
    await page.evaluate((text) => ((window as unknown as Probe).wanted = text), shown);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
    await chooser.setFiles(PHOTO);
    await page.waitForFunction(() => (window as unknown as Probe).shownAt !== undefined, null, {
      timeout: 120_000,
    });
    return await page.evaluate(() => {
      const probe = window as unknown as Probe;
      const reply = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('/translate-photo')) as PerformanceResourceTiming | undefined;
      if (reply === undefined || probe.shownAt === undefined || probe.shown === undefined) {
        throw new Error('no reply seen');
      }
      const after = probe.longTasks.filter(([start, duration]) => start + duration > reply.responseStart);
      return {
        shown: probe.shown,
        shownMs: probe.shownAt - reply.responseEnd,
        longestTaskMs: Math.max(0, ...after.map(([, duration]) => duration)),
      };
    });
  } finally {
    await context.close();
  }
}
