import type * as Bundle from './sign_page_bundle';

export type SignPageBundle = typeof Bundle;

export class SignPageLoadError extends Error {
  constructor(cause: unknown) {
    super('The sign page could not be loaded', { cause });
    this.name = 'SignPageLoadError';
  }
}

let loaded: SignPageBundle | undefined;
let loading: Promise<SignPageBundle> | undefined;

/** The sign page's chunk, fetched once; after a failed fetch the next call tries again. */
export function loadSignPage(): Promise<SignPageBundle> {
  loading ??= import('./sign_page_bundle').then(
    (bundle) => (loaded = bundle),
    (failure: unknown) => {
      loading = undefined;
      throw new SignPageLoadError(failure);
    },
  );
  return loading;
}

export const loadedSignPage = (): SignPageBundle | undefined => loaded;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const whenIdle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve())
      : setTimeout(resolve, 50),
  );
const windowLoaded = () =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));

/**
 * Fetches the sign page's chunk once the start is over (the window loaded, the first frame
 * drawn and the fonts it asked for in, the main thread idle), so opening the page later shows
 * it at once while the start's own bytes never share the link with it.
 */
export function preloadSignPage(): void {
  void windowLoaded()
    .then(nextFrame)
    .then(nextTask)
    .then(() => document.fonts.ready)
    .then(whenIdle)
    // Opening the page fetches again and reports a failure there.
    .then(() => loadSignPage())
    .catch(() => undefined);
}
