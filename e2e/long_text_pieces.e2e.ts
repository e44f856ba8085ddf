// A reply of a mebibyte, its letters under marks or its emoji joined by ZWJ, drawn in pieces:
// the page holds no blank taller than its text, and the button under it stays where it is
// drawn after a jump to the end, while the pieces come in and are laid out.
import type { Page } from '@playwright/test';

import { textPieces } from '../src/ui/text/text_pieces';

import { expect, test } from './support/fixtures';

// The client's cap on a reply, written out.
const CAP = 1_048_576;

/** A reply as near the cap as `unit` repeated in its translation comes, and that translation. */
function replyOf(unit: string): { body: string; translation: string } {
  const head = Buffer.byteLength(JSON.stringify({ source: '菜单', translation: '' }));
  const unitBytes = Buffer.byteLength(JSON.stringify(unit)) - 2;
  const translation = unit.repeat(Math.floor((CAP - head) / unitBytes));
  const body = JSON.stringify({ source: '菜单', translation });
  expect(Buffer.byteLength(body)).toBeLessThanOrEqual(CAP);
  expect(Buffer.byteLength(body)).toBeGreaterThan(CAP - unitBytes);
  return { body, translation };
}

// Vietnamese letters under two marks each, decomposed, in words; and families of four.
const REPLIES = {
  'letters under marks': `${'ếệộẫẩ'.normalize('NFD')} `,
  'emoji joined by ZWJ': '👨‍👩‍👧‍👦',
};

/** Waits until every piece of `translation` is drawn, in order, and no place is held for more. */
async function allDrawn(page: Page, translation: string): Promise<void> {
  const list = page.getByTestId('translation');
  await expect(list.locator(':scope > :empty')).toHaveCount(0);
  await expect(list.locator(':scope > *')).toHaveCount(textPieces(translation).length);
}

for (const [name, unit] of Object.entries(REPLIES)) {
  test(`a mebibyte of ${name} leaves no blank taller than its text`, async ({ page, signPage, replies }) => {
    const { body, translation } = replyOf(unit);
    await replies.answer(body);
    await signPage.open();
    await signPage.pick();
    await allDrawn(page, translation);
    const { held, drawn } = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="translation"]') as HTMLElement;
      // The list that scrolls, past any box that only clips.
      let scroller = list.parentElement as HTMLElement;
      while (!['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement as HTMLElement;
      const pageHeight = scroller.scrollHeight;
      // Laid out in full, every piece at the height its text takes.
      for (const piece of Array.from(list.children as HTMLCollectionOf<HTMLElement>)) {
        piece.style.contentVisibility = 'visible';
      }
      return { held: pageHeight, drawn: scroller.scrollHeight };
    });
    // What the page holds past the text's own height is blank: less than the text, however long.
    expect(held - drawn).toBeLessThan(drawn);
  });

  test(`after a jump to the end of a mebibyte of ${name}, "Другое фото" stays where it is first drawn`, async ({
    page,
    signPage,
    replies,
  }) => {
    const { body, translation } = replyOf(unit);
    await replies.answer(body);
    await signPage.open();
    // Read in the page, frame by frame, from before the pick: a step of the test between the
    // first piece and the jump could let the rest come in first.
    const boxes = page.evaluate(async (pieces) => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // The jump is made as soon as the first piece is drawn and the result's first line has
      // taken the focus (which brings it into view), while the rest is still to come.
      const list = await new Promise<HTMLElement>((resolve) => {
        const check = () => {
          const found = document.querySelector<HTMLElement>('[data-testid="translation"]');
          const focused = document.activeElement?.getAttribute('data-testid') === 'result-first-line';
          if (found?.firstElementChild && focused) {
            seen.disconnect();
            document.removeEventListener('focusin', check);
            resolve(found);
          }
        };
        const seen = new MutationObserver(check);
        seen.observe(document.body, { childList: true, subtree: true });
        document.addEventListener('focusin', check);
        check();
      });
      // The list that scrolls, past any box that only clips.
      let scroller = list.parentElement as HTMLElement;
      while (!['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
        scroller = scroller.parentElement as HTMLElement;
      const button = Array.from(document.querySelectorAll<HTMLElement>('[role="button"]')).find(
        (element) => element.textContent === 'Другое фото',
      ) as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
      const drawnSoFar = list.children.length;
      // Settled: two frames on, the pieces in view have been laid out.
      await frame();
      await frame();
      // The button's box, and where the page stands: held in place by the page itself, not
      // only by the browser's scroll anchoring, which a phone's list lacks.
      const seen = () => ({
        box: button.getBoundingClientRect().toJSON() as DOMRect,
        scrollTop: scroller.scrollTop,
        scrollHeight: scroller.scrollHeight,
      });
      const first = seen();
      // Then every frame until the last piece is in and nothing is held for more, and two after.
      while (
        list.children.length !== pieces ||
        Array.from(list.children).some((child) => child.textContent === '')
      ) {
        await frame();
      }
      await frame();
      await frame();
      const last = seen();
      return { first, last, drawnSoFar, window: innerHeight };
    }, textPieces(translation).length);
    await signPage.pick();
    const { first, last, drawnSoFar, window } = await boxes;
    expect(drawnSoFar).toBeLessThan(textPieces(translation).length);
    expect(first.box.bottom).toBeLessThanOrEqual(window);
    expect(first.box.top).toBeGreaterThan(0);
    expect(last).toEqual(first);
    await allDrawn(page, translation);
  });
}
