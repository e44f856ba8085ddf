import type { Page } from '@playwright/test';

/** One piece of the page and how much of it the window shows before any scrolling. */
export interface PieceInView {
  /** Its text, its accessible name, or `photo` / `banner`. */
  readonly label: string;
  /** Whole in the window and inside every box that clips it. */
  readonly whole: boolean;
}

/**
 * The page's pieces outside the top bar, in document order: buttons, banners, the photo and
 * texts, each told whole or not. A piece scrolled out of its pane, or under the window's edge,
 * is not whole.
 */
export const piecesInView = (page: Page): Promise<PieceInView[]> =>
  page.evaluate(() => {
    const pieces = Array.from(
      document.querySelectorAll<HTMLElement>(
        '[role="button"], [data-testid="summary-banner"], [data-testid="photo"], [dir="auto"]',
      ),
    ).filter(
      (element) =>
        element.checkVisibility() &&
        element.closest('[data-testid="top-bar"]') === null &&
        // A text inside a button or a banner is counted with it.
        element.parentElement?.closest('[role="button"], [data-testid="summary-banner"]') == null,
    );
    return pieces.map((element) => {
      const box = element.getBoundingClientRect();
      let whole =
        box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight + 0.5 && box.right <= innerWidth + 0.5;
      for (let clip = element.parentElement; clip !== null && whole; clip = clip.parentElement) {
        const style = getComputedStyle(clip);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = clip.getBoundingClientRect();
        whole =
          box.top >= edge.top - 0.5 &&
          box.bottom <= edge.bottom + 0.5 &&
          box.left >= edge.left - 0.5 &&
          box.right <= edge.right + 0.5;
      }
      const testId = element.dataset.testid;
      // The photo is a button that opens it whole: it counts as the photo.
      const label =
        testId === 'photo' || element.querySelector('[data-testid="photo"]') !== null
          ? 'photo'
          : testId === 'summary-banner'
            ? `banner ${element.textContent ?? ''}`
            : (element.getAttribute('aria-label') ?? element.textContent ?? '');
      return { label, whole };
    });
  });
