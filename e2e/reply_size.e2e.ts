// The largest reply the client accepts is drawn at once on a mid-range phone's CPU (Chromium
// slowed four times), and one byte more is refused at once with the general message.
import assert from 'node:assert/strict';

import type { Browser } from '@playwright/test';

import { test } from './support/fixtures';
import { E2E_ORIGIN } from './support/harness';
import { type ReplyTiming, timeReply } from './support/reply_render';

// The cap, written out: a raised cap must fail here.
const CAP = 6144;
const UNREADABLE = 'Не удалось прочитать надпись. Снимите ближе, ровно и при хорошем свете.';

/** A reply of exactly `bytes` bytes, its translation all Russian words: the costliest to lay out. */
function russianReply(bytes: number): string {
  const head = JSON.stringify({ source: '出口', translation: '' }).slice(0, -2);
  const room = bytes - Buffer.byteLength(head) - 2;
  const words = 'слово '.repeat(Math.ceil(room / 11)).slice(0, Math.floor(room / 2));
  const body = `${head}${words}${'x'.repeat(room - Buffer.byteLength(words))}"}`;
  assert.equal(Buffer.byteLength(body), bytes);
  return body;
}

/** The median of five timings, so a stall or two of a loaded machine does not decide. */
async function median(
  browser: Browser,
  body: string,
  shown: string[],
  slowdown?: number,
): Promise<ReplyTiming & { all: string }> {
  const runs: ReplyTiming[] = [];
  for (let run = 0; run < 5; run++) runs.push(await timeReply(browser, E2E_ORIGIN, body, shown, slowdown));
  const middle = (pick: (timing: ReplyTiming) => number) => runs.map(pick).sort((a, b) => a - b)[2];
  return {
    shown: runs[0].shown,
    shownMs: middle((timing) => timing.shownMs),
    longestTaskMs: middle((timing) => timing.longestTaskMs),
    all: JSON.stringify(runs),
  };
}

test(`a reply of ${CAP} bytes is drawn within a second, with no task of 200 ms`, async ({ browser }) => {
  const timing = await median(browser, russianReply(CAP), ['По-русски', UNREADABLE]);
  console.log(`${CAP} bytes drawn: ${timing.all}`);
  assert.equal(timing.shown, 'По-русски');
  assert.ok(timing.shownMs < 1000, timing.all);
  assert.ok(timing.longestTaskMs < 200, timing.all);
});

// The message takes the same frame to draw whatever failed; slowed four times that alone is
// 150–190 ms on this machine, so the refusal's own time is taken at full speed, and the slowed
// run shows that refusing costs no long task.
test(`a reply of ${CAP + 1} bytes is refused within 200 ms with the general message`, async ({ browser }) => {
  const body = russianReply(CAP + 1);
  const atSpeed = await median(browser, body, ['По-русски', UNREADABLE], 1);
  const slowed = await median(browser, body, ['По-русски', UNREADABLE]);
  console.log(`${CAP + 1} bytes refused: at full speed ${atSpeed.all}; slowed ${slowed.all}`);
  assert.equal(atSpeed.shown, UNREADABLE);
  assert.equal(slowed.shown, UNREADABLE);
  assert.ok(atSpeed.shownMs < 200, atSpeed.all);
  assert.ok(slowed.longestTaskMs < 200, slowed.all);
});
