import type { PlaywrightTestOptions } from '@playwright/test';

type Window = Pick<PlaywrightTestOptions, 'viewport' | 'deviceScaleFactor' | 'hasTouch'>;

/**
 * The window sizes the suite runs at, one project each; a size is one line here. Every test runs
 * at the first, a common Android phone's screen, so screenshots show what a manager sees. A test
 * runs at another size only when tagged with it (`{ tag: atSizes('phone', 'wide') }`, or
 * `EVERY_SIZE`), and a test tagged with sizes runs at those alone.
 */
export const SIZES = {
  phone: { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, hasTouch: true },
  /** The narrowest split screen. */
  narrow: { viewport: { width: 320, height: 640 }, deviceScaleFactor: 2, hasTouch: true },
  /** The phone turned on its side. */
  landscape: { viewport: { width: 915, height: 412 }, deviceScaleFactor: 2, hasTouch: true },
  /** A tablet held upright: a medium window, as wide as Material's expanded ones are not. */
  tabletPortrait: { viewport: { width: 800, height: 1280 }, deviceScaleFactor: 1, hasTouch: true },
  /** A smaller tablet, or a desktop window of its size, driven by pointer and keyboard. */
  smallTablet: { viewport: { width: 1024, height: 768 }, deviceScaleFactor: 1, hasTouch: false },
  /** A tablet in landscape, or a desktop window; pictured at 1×, enough for its layout. */
  tablet: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, hasTouch: false },
} as const satisfies Record<string, Window>;

export type SizeName = keyof typeof SIZES;

export const SIZE_NAMES = Object.keys(SIZES) as SizeName[];

export const atSizes = (...names: SizeName[]): string[] => names.map((name) => `@${name}`);

export const EVERY_SIZE = atSizes(...SIZE_NAMES);
