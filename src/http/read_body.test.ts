import { getEventListeners } from 'node:events';

import { FormatException } from './errors';
import { readAll } from './read_body';

const bodyOf = (text: string) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(new TextEncoder().encode(text));
      controller.close();
    },
  });

const SMALL = '{"source":"出口"}';

// Only a plain decimal Content-Length is believed before the body arrives; any other form is
// left to the cap on what actually arrives, which this small body stays under.
test.each([
  ['2000000', 'refused'],
  ['2e6', 'read'],
  ['0x200000', 'read'],
  ['+2000000', 'read'],
  ['2000000.0', 'read'],
  ['2000000 2000000', 'read'],
])('a Content-Length of %j: the body is %s', async (contentLength, outcome) => {
  const result = await readAll(bodyOf(SMALL), contentLength).catch((e: unknown) => e);
  if (outcome === 'refused') {
    expect(result).toEqual(
      new FormatException(`Reply body larger than 1048576 bytes (Content-Length ${contentLength})`),
    );
  } else {
    expect(new TextDecoder().decode(result as Uint8Array)).toBe(SMALL);
  }
});

test('reads under one stop signal leave no listener on it, however many there are', async () => {
  const stop = new AbortController().signal;
  for (let i = 0; i < 20; i += 1) await readAll(bodyOf(SMALL), null, stop);
  expect(getEventListeners(stop, 'abort')).toHaveLength(0);
});
