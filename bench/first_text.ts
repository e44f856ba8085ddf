import type { Page } from 'playwright-core';

// In the page: the moment the home screen's first text is drawn in its own face (present in
// the document and its first font family loaded), and what was fetched before it, by kind.

export const KINDS = ['HTML', 'JS', 'CSS', 'fonts', 'images', 'other'] as const;
export type Kind = (typeof KINDS)[number];

export interface StartSample {
  /** Milliseconds from the navigation's start. */
  readonly firstTextMs: number;
  /** Bytes on the wire (headers included) of the responses complete by then. */
  readonly bytes: Record<Kind, number>;
}

interface Probe {
  firstText?: number;
}

// Plain text, not a function: tsx names inner functions with a helper the page lacks.
const PROBE = `
  const drawn = (wanted) => {
    if (document.body === null) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent !== null && (node.nodeValue ?? '').includes(wanted)) {
        // Its first family only: the fallbacks behind it are fetched only if it lacks a glyph.
        const style = getComputedStyle(parent);
        const family = style.fontFamily.split(',')[0];
        return document.fonts.check(style.fontWeight + ' ' + style.fontSize + ' ' + family, wanted);
      }
    }
    return false;
  };
  const tick = () => {
    if (drawn(WANTED)) window.firstText = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

/** Installs the watch for `text`; call before navigating. */
export async function watchFirstText(page: Page, text: string): Promise<void> {
  await page.addInitScript({ content: `{ const WANTED = ${JSON.stringify(text)};${PROBE}}` });
}

export async function readSample(page: Page, limitMs: number): Promise<StartSample> {
  await page.waitForFunction(() => (window as unknown as Probe).firstText !== undefined, null, {
    timeout: limitMs,
    polling: 100,
  });
  const raw = await page.evaluate(() => {
    const firstText = (window as unknown as Probe).firstText ?? 0;
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return {
      firstText,
      fetched: entries
        .filter((entry) => entry.responseEnd <= firstText)
        .map((entry) => ({
          name: entry.name,
          navigation: entry.entryType === 'navigation',
          size: entry.transferSize,
        })),
    };
  });
  const bytes = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
  for (const entry of raw.fetched) bytes[entry.navigation ? 'HTML' : kindOf(entry.name)] += entry.size;
  return { firstTextMs: raw.firstText, bytes };
}

export function kindOf(url: string): Kind {
  const extension = new URL(url).pathname.split('.').pop()?.toLowerCase() ?? '';
  if (extension === 'js') return 'JS';
  if (extension === 'css') return 'CSS';
  if (['woff2', 'woff', 'ttf', 'otf'].includes(extension)) return 'fonts';
  if (['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'ico'].includes(extension)) return 'images';
  if (extension === 'html') return 'HTML';
  return 'other';
}
