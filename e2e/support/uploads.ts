// What a test needs to show that a photo's attempt sent nothing: when that attempt has decided,
// and which photo an upload carries.
import type { Page, Request } from '@playwright/test';

/** The JPEGs made since `countJpegsMade`. */
export interface JpegsMade {
  /** How many so far. */
  count(): Promise<number>;
  /** Settles a turn after `count` of them are made. */
  reached(count: number): Promise<void>;
}

interface Tally {
  made: number;
  waiting: { count: number; wake: () => void }[];
}

/**
 * Counts the JPEGs the page's reducer makes from now on. An attempt decides what becomes of
 * its photo in the turn its JPEG is made (a read of its bytes and an upload, or nothing), so
 * anything a test starts after that comes later than whatever the attempt sends.
 */
export async function countJpegsMade(page: Page): Promise<JpegsMade> {
  await page.evaluate(() => {
    const tally: Tally = { made: 0, waiting: [] };
    Object.assign(window, { jpegsMade: tally });
    const encode = OffscreenCanvas.prototype.convertToBlob;
    OffscreenCanvas.prototype.convertToBlob = function (this: OffscreenCanvas, ...args) {
      const jpeg = encode.apply(this, args);
      const made = () => {
        // A message is a task of its own: the reducer's caller has had its turn by then.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          tally.made += 1;
          for (const waiter of tally.waiting.filter(({ count }) => count <= tally.made)) waiter.wake();
        };
        channel.port2.postMessage(null);
      };
      jpeg.then(made, made);
      return jpeg;
    };
  });
  return {
    count: () => page.evaluate(() => (window as unknown as { jpegsMade: Tally }).jpegsMade.made),
    reached: (count) =>
      page.evaluate(
        (count) =>
          new Promise<void>((wake) => {
            const { jpegsMade } = window as unknown as { jpegsMade: Tally };
            if (jpegsMade.made >= count) wake();
            else jpegsMade.waiting.push({ count, wake });
          }),
        count,
      ),
  };
}

/** The file name an upload's form part carries. */
export function uploadedName(request: Request): string | null {
  const head = request.postDataBuffer()?.subarray(0, 1024).toString('utf8') ?? '';
  return /filename="([^"]*)"/.exec(head)?.[1] ?? null;
}
