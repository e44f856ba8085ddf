import type { FetchFunction } from './fetch_types';

// Web and Node. Looked up on each call, so a fetch installed after start-up is the one used.
export const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);
