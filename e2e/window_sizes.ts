import assert from 'node:assert/strict';
import type { BrowserContextOptions } from 'playwright-core';

import { PHONE } from './device';
import { PAGE_STATES, type PageState } from './page_states';

// The windows a phone, a foldable, a tablet or a desktop window gives the app, beside the
// portrait phone every other test uses. Each is data, so a runner can take them one by one.

export interface WindowSize {
  /** Names the window in test titles and picture names. */
  readonly name: string;
  readonly options: BrowserContextOptions;
}

const sized = (width: number, height: number, scale: number, touch: boolean): WindowSize => ({
  name: `${width}x${height}`,
  options: { viewport: { width, height }, deviceScaleFactor: scale, hasTouch: touch },
});

/** The narrowest split screen. */
export const NARROW = sized(320, 640, 2, true);
/** The common phone turned on its side. */
export const LANDSCAPE = sized(915, 412, 2, true);
/** A tablet in landscape, or a desktop window, driven by pointer and keyboard; pictured at 1×. */
export const TABLET = sized(1280, 800, 1, false);
/** A smaller tablet, or a desktop window of the same size. */
export const SMALL_TABLET = sized(1024, 768, 1, false);

/** Every window the layout checks go through, the portrait phone first. */
export const WINDOW_SIZES: readonly WindowSize[] = [
  { name: '412x915', options: PHONE },
  NARROW,
  LANDSCAPE,
  SMALL_TABLET,
  TABLET,
];

/** The widest the page's list lays out its items (the app's column), in CSS pixels. */
export const COLUMN_WIDTH = 560;

export function pageState(name: string): PageState {
  const found = PAGE_STATES.find((state) => state.name === name);
  assert.ok(found, `no page state ${name}`);
  return found;
}

/** The page states pictured in each window beyond the phone's, against references of their own. */
export const WINDOW_PICTURES: readonly { readonly window: WindowSize; readonly states: readonly string[] }[] =
  [
    { window: TABLET, states: ['home', 'picker', 'result_full'] },
    { window: LANDSCAPE, states: ['home', 'picker', 'result_full'] },
    { window: NARROW, states: ['result_full'] },
  ];
