import type * as Code from './sign_services';

export type SignServicesCode = typeof Code;

// The chunk as the runtime names it after its entry module.
const CHUNK_FILE = /\/sign_services-[^/]*\.js$/;

// Learnt on the first fetch. The runtime keeps a chunk it fetched once, even a garbled one
// that defined nothing, and it waits on a hung one for ever, so every later fetch is ours.
let chunkUrl: string | undefined;
let tries = 0;

function chunkScript(): string | undefined {
  return Array.from(document.scripts, (script) => script.src).find((src) => CHUNK_FILE.test(src));
}

function fetchAgain(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    // A new address, so a bad copy the browser kept is not the one run again.
    tries += 1;
    script.src = `${url}?try=${tries}`;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`Fetching ${script.src} failed`));
    };
    document.head.append(script);
  });
}

/** The sign services' code; each call after the first fetches the chunk anew. */
export async function loadSignServices(): Promise<SignServicesCode> {
  if (chunkUrl === undefined) {
    const first = import('./sign_services');
    // The runtime adds the chunk's script to the page within the import call.
    chunkUrl = chunkScript();
    return first;
  }
  await fetchAgain(chunkUrl);
  return import('./sign_services');
}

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
    : // Stryker disable next-line ObjectLiteral,BooleanLiteral: a settled promise ignores a second resolve
      new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));

/**
 * Settles once the start is over: the window loaded, the first frame drawn and the fonts it
 * asked for in, the main thread idle.
 */
export function afterStart(): Promise<void> {
  return windowLoaded()
    .then(nextFrame)
    .then(nextTask)
    .then(() => document.fonts.ready)
    .then(whenIdle);
}
