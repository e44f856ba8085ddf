// The sign page's code comes in a chunk of the web build, named after its entry module. jsdom
// fetches no script: each test plays the browser's part, firing `load` or `error` on the
// script the loader adds.

type Loader = typeof import('./sign_services_loader');

/**
 * The src of a script reads back as an absolute address, so this is written in full; the retries
 * are expected at this string plus ?try= and a number.
 */
const CHUNK = 'http://127.0.0.1:8080/_expo/static/js/web/sign_services-4f1c2a9b.js';

/** A fresh loader, as on a new page. */
function freshLoader(): Loader {
  // The isolated registry starts the loader's module state over, so each test can expect its first
  // added script at ?try=1. The callback runs before isolateModules returns, which is what makes
  // the cast below hold.
  let loader: Loader | undefined;
  jest.isolateModules(() => {
    loader = jest.requireActual<Loader>('./sign_services_loader');
  });
  return loader as Loader;
}

function pageScript(src: string) {
  const script = document.createElement('script');
  script.src = src;
  document.head.append(script);
  return script;
}

/**
 * The query tells the loader's scripts from those a test put in the page. Only scripts still in
 * the document are listed, so an empty list also means that finished ones were removed.
 */
const addedScripts = () =>
  Array.from(document.scripts, (script) => script.src).filter((src) => src.includes('?try='));
/**
 * The whole address must match. Without a match the cast hides an undefined, and the dispatchEvent
 * that follows throws.
 */
const scriptNamed = (src: string) =>
  Array.from(document.scripts).find((script) => script.src === src) as HTMLScriptElement;

// A chunk script left in the head could be found by the next test, and the one-bundle test depends
// on there being none.
afterEach(() => {
  document.head.innerHTML = '';
});

test('the first load takes the chunk the runtime fetches, and adds no script of its own', async () => {
  const { loadSignServices } = freshLoader();
  pageScript(CHUNK);
  const code = await loadSignServices();
  expect(typeof code.createSignServices).toBe('function');
  expect(addedScripts()).toEqual([]);
});

test('every later load fetches the chunk anew, at an address of its own, and removes its script after', async () => {
  const { loadSignServices } = freshLoader();
  pageScript(CHUNK);
  await loadSignServices();

  const second = loadSignServices();
  // The script is in the document as soon as the call returns, with no await between, so the test
  // can find it and fire its event.
  expect(addedScripts()).toEqual([`${CHUNK}?try=1`]);
  scriptNamed(`${CHUNK}?try=1`).dispatchEvent(new Event('load'));
  expect(typeof (await second).createSignServices).toBe('function');
  expect(addedScripts()).toEqual([]);

  const third = loadSignServices();
  // The number goes on from the last load even though that script is gone; no address is used
  // twice.
  expect(addedScripts()).toEqual([`${CHUNK}?try=2`]);
  scriptNamed(`${CHUNK}?try=2`).dispatchEvent(new Event('load'));
  await third;
  expect(addedScripts()).toEqual([]);
});

test('a fetch that fails rejects naming the address, removes its script, and the next one tries again', async () => {
  const { loadSignServices } = freshLoader();
  pageScript(CHUNK);
  // The first load adds no script to fire an event on, so it is used up before a failure can be
  // played.
  await loadSignServices();

  const failing = loadSignServices();
  // The rejection gets its handler in the very next statement, before promise callbacks run, so it
  // is not reported as unhandled.
  scriptNamed(`${CHUNK}?try=1`).dispatchEvent(new Event('error'));
  await expect(failing).rejects.toThrow(`${CHUNK}?try=1`);
  expect(addedScripts()).toEqual([]);

  const again = loadSignServices();
  expect(addedScripts()).toEqual([`${CHUNK}?try=2`]);
  scriptNamed(`${CHUNK}?try=2`).dispatchEvent(new Event('load'));
  await again;
});

test('the page’s other scripts are not taken for the chunk: a build in one bundle never fetches', async () => {
  const { loadSignServices } = freshLoader();
  pageScript('http://127.0.0.1:8080/_expo/static/js/web/index-9d8e7f.js');
  // This address holds the chunk's name in the middle but ends in another file; a search for the
  // name anywhere would take it for the chunk.
  pageScript('http://127.0.0.1:8080/_expo/static/js/web/sign_services-4f1c2a9b.js.map.js/other.js');
  await loadSignServices();
  const second = loadSignServices();
  expect(addedScripts()).toEqual([]);
  await second;
});

describe('afterStart', () => {
  let fontsIn: () => void;

  beforeEach(() => {
    jest.useFakeTimers();
    const ready = new Promise<void>((resolve) => {
      fontsIn = resolve;
    });
    // These own properties hide whatever the document would answer itself. They must be
    // configurable, or the tests could not redefine readyState and afterEach could not delete
    // them.
    Object.defineProperty(document, 'fonts', { value: { ready }, configurable: true });
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'fonts');
    Reflect.deleteProperty(document, 'readyState');
    Reflect.deleteProperty(window, 'requestIdleCallback');
    jest.useRealTimers();
  });

  // A promise cannot be asked whether it has settled, so a flag on a shared object records it for
  // the checks.
  function watch(start: Promise<void>) {
    const state = { over: false };
    void start.then(() => {
      state.over = true;
    });
    return state;
  }

  test('waits for the window to load, a frame, the fonts, then an idle moment (50 ms without idle callbacks)', async () => {
    const start = watch(freshLoader().afterStart());
    // The fonts are ready from the outset, so during the next second only the missing load event
    // holds the start back.
    fontsIn();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(start.over).toBe(false);

    window.dispatchEvent(new Event('load'));
    // Zero milliseconds lets promise callbacks run while the clock stands still, so the frame has
    // not come yet.
    await jest.advanceTimersByTimeAsync(0);
    expect(start.over).toBe(false);
    // The frame, then a task.
    jest.advanceTimersToNextFrame();
    await jest.advanceTimersByTimeAsync(1);
    expect(start.over).toBe(false);
    // This makes 49 ms since the frame, still too early; the one millisecond after it brings 50.
    await jest.advanceTimersByTimeAsync(48);
    expect(start.over).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(start.over).toBe(true);
  });

  test('waits for the fonts the first frame asked for', async () => {
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
    const start = watch(freshLoader().afterStart());
    // A second is ample for the frame and the 50 ms pause, so only the fonts can still be holding
    // the start.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(start.over).toBe(false);
    fontsIn();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(start.over).toBe(true);
  });

  test('asks for the idle moment only after a task has run since the frame', async () => {
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
    const order: string[] = [];
    Object.defineProperty(window, 'requestIdleCallback', {
      // The callback is never called, so the start does not end here; the test looks only at when
      // the request is made.
      value: () => order.push('idle asked'),
      configurable: true,
    });
    watch(freshLoader().afterStart());
    fontsIn();
    await jest.advanceTimersByTimeAsync(0);
    jest.advanceTimersToNextFrame();
    // Work queued as the frame ends, as React's is.
    setTimeout(() => order.push('task'), 0);
    await jest.advanceTimersByTimeAsync(0);
    // Had the request been made within the frame itself, it would stand first, ahead of the timer
    // set after the frame.
    expect(order).toEqual(['task', 'idle asked']);
  });

  test('ends when the browser says the thread is idle', async () => {
    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
    // Callbacks are kept for the test to call, so the idle moment comes when the test says.
    const idle: (() => void)[] = [];
    Object.defineProperty(window, 'requestIdleCallback', {
      value: (callback: () => void) => idle.push(callback),
      configurable: true,
    });
    const start = watch(freshLoader().afterStart());
    fontsIn();
    await jest.advanceTimersByTimeAsync(1_000);
    // A whole second passes without an end: where idle callbacks exist, the 50 ms pause does not
    // end the start in their place.
    expect(start.over).toBe(false);
    expect(idle).toHaveLength(1);
    idle[0]();
    await jest.advanceTimersByTimeAsync(0);
    expect(start.over).toBe(true);
  });
});
