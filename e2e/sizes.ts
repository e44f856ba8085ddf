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
} as const satisfies Record<string, Window>;

export type SizeName = keyof typeof SIZES;

export const SIZE_NAMES = Object.keys(SIZES) as SizeName[];

export const atSizes = (...names: SizeName[]): string[] => names.map((name) => `@${name}`);

export const EVERY_SIZE = atSizes(...SIZE_NAMES);
