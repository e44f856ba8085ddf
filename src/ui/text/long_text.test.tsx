import { act, render, screen } from '@testing-library/react-native';

import { LongText } from './long_text';

// Lines of 1500 characters: two never fit in one piece of 2000 (PIECE_CHARS), so each line is a piece.
const LINE_CHARS = 1500;
const line = (n: number) => `Строка ${n} `.padEnd(LINE_CHARS, 'ж');
const textOf = (count: number, first = 1) =>
  Array.from({ length: count }, (_, i) => line(first + i)).join('\n');
const drawn = () => screen.queryAllByText(/^Строка \d+ ж/).length;
const drawnLines = () =>
  screen.queryAllByText(/^Строка \d+ ж/).map((piece) => Number(/\d+/.exec(piece.props.children)?.[0]));

// The last pieces, two windows of them, come in the first frame. Jest's React Native window is
// 1334 px tall; a piece of 1500 characters at 14 px is held at 32 lines of 18.2 px, 582 px, and
// the last five, 2910 px, cover 2668 px.
const TAIL = 5;

// Jest's fake clock gives frames on a 60 Hz grid, 16 ms apart, each stamped with its own fake
// time; the next frame is asked for only once the last one's drawing is done. A frame whose
// drawing holds the thread `busyMs` longer pushes the next one back.
const nextFrame = async (busyMs = 0) =>
  await act(() => {
    jest.advanceTimersByTime(16 + busyMs);
  });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('while frames come 16 ms apart each adds twice as many pieces as the last, at most 64, and stops at the last', async () => {
  await render(<LongText testID="menu">{textOf(300)}</LongText>);
  expect(drawnLines()).toEqual([1, 296, 297, 298, 299, 300]);
  const counts = [drawn()];
  for (let frame = 0; frame < 10; frame += 1) {
    await nextFrame();
    counts.push(drawn());
  }
  expect(counts).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 192, 256, 300 - TAIL].map((head) => head + TAIL));
  const texts = screen.getAllByText(/^Строка \d+ ж/).map((piece) => piece.props.children);
  expect(texts).toEqual(Array.from({ length: 300 }, (_, i) => line(i + 1)));
  // Once all is drawn no frame is asked for.
  expect(jest.getTimerCount()).toBe(0);
});

test('a frame that ran 48 ms halves the next step; one that ran 32 ms does not', async () => {
  await render(<LongText>{textOf(200 + TAIL)}</LongText>);
  const head = () => drawn() - TAIL;
  await nextFrame();
  await nextFrame();
  await nextFrame();
  await nextFrame();
  expect(head()).toBe(16);
  // Drawn at 80 ms, this frame holds the thread until 112, so the next comes at 128: 48 ms on.
  await nextFrame(32);
  expect(head()).toBe(32);
  await nextFrame();
  expect(head()).toBe(32 + 8);
  // One frame missed (32 ms on) is still short: the step doubles.
  await nextFrame(16);
  expect(head()).toBe(40 + 16);
  await nextFrame();
  expect(head()).toBe(56 + 32);
  await nextFrame(32);
  await nextFrame(32);
  expect(head()).toBe(88 + 64 + 32);
  await nextFrame();
  expect(head()).toBe(184 + 16);
  expect(jest.getTimerCount()).toBe(0);
});

test('long frames from the first on keep adding one piece a frame, never none', async () => {
  await render(<LongText>{textOf(5 + TAIL)}</LongText>);
  const counts = [drawn()];
  for (let frame = 0; frame < 4; frame += 1) {
    await nextFrame(32);
    counts.push(drawn());
  }
  expect(counts).toEqual([1, 2, 3, 4, 5].map((head) => head + TAIL));
  expect(jest.getTimerCount()).toBe(0);
});

test('a phone drawing at 30 Hz still doubles the step; a frame of 34 ms halves it', async () => {
  // Frames stamped as the display gives them, 33⅓ ms apart, then one 34 ms on.
  const frames: FrameRequestCallback[] = [];
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
  const frameAt = async (now: number) =>
    await act(() => {
      frames.shift()?.(now);
    });
  await render(<LongText>{textOf(40)}</LongText>);
  await frameAt(1000);
  await frameAt(1000 + 100 / 3);
  await frameAt(1000 + 200 / 3);
  expect(drawn()).toBe(1 + 1 + 2 + 4 + TAIL);
  await frameAt(1000 + 200 / 3 + 34);
  expect(drawn()).toBe(8 + 2 + TAIL);
});

test('a text of one piece is drawn at once, with no frame asked for', async () => {
  await render(<LongText testID="remark">{line(1)}</LongText>);
  expect(screen.getByTestId('remark').props.children).toBe(line(1));
  expect(jest.getTimerCount()).toBe(0);
});

test('a new text is cut anew', async () => {
  const { rerender } = await render(<LongText>{textOf(3)}</LongText>);
  await rerender(<LongText>{textOf(3, 101)}</LongText>);
  expect(screen.getByText(line(101))).toBeOnTheScreen();
  expect(screen.queryByText(line(1))).not.toBeOnTheScreen();
});

test('a text taken away asks for no more frames', async () => {
  const { unmount } = await render(<LongText>{textOf(3 + TAIL)}</LongText>);
  expect(jest.getTimerCount()).toBe(1);
  await unmount();
  expect(jest.getTimerCount()).toBe(0);
});
