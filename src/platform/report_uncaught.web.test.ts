import { reportUncaught } from './report_uncaught';

// jsdom has no reportError: the page gets the browser's, which hands the error to the window's
// "error" listeners as an ErrorEvent, as an uncaught one would be.
beforeAll(() => {
  Object.assign(globalThis, {
    reportError(error: unknown) {
      window.dispatchEvent(new ErrorEvent('error', { error, message: String(error) }));
    },
  });
});

test('an uncaught error reaches the window’s error listeners as itself', () => {
  const seen: unknown[] = [];
  const listen = (event: ErrorEvent) => {
    seen.push(event.error);
    event.preventDefault();
  };
  window.addEventListener('error', listen);
  const error = new TypeError('sign list broke');
  reportUncaught(error);
  window.removeEventListener('error', listen);
  expect(seen).toEqual([error]);
  expect(seen[0]).toBe(error);
});
