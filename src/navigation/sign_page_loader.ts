import * as bundle from './sign_page_bundle';

// On the phone the bundle is local, so the sign page is part of it from the start.
export type SignPageBundle = typeof bundle;

export const loadSignPage = (): Promise<SignPageBundle> => Promise.resolve(bundle);

export const loadedSignPage = (): SignPageBundle | undefined => bundle;

export function preloadSignPage(): void {}
