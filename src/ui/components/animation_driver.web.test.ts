import type * as ReactNative from 'react-native';

// Paper asks for the native driver in its animations; react-native-web has none, says so once on
// the console and runs them in JavaScript. Under NODE_ENV "test" it swaps in a mock that runs
// nothing, so each test loads a fresh react-native-web as the dev server's page has it, whose
// warning has not been given yet, and runs its frames on Jest's clock.
type RN = typeof ReactNative;

function freshPage(): { Animated: RN['Animated']; animateWithoutNativeDriver: () => void } {
  let loaded: ReturnType<typeof freshPage> | undefined;
  const testing = process.env.NODE_ENV;
  process.env.NODE_ENV = 'development';
  try {
    jest.isolateModules(() => {
      // What the web build's Babel makes of `import { Animated } from 'react-native'`.
      const Animated = jest.requireActual<{ default: RN['Animated'] }>(
        'react-native-web/dist/exports/Animated',
      ).default;
      const driver = jest.requireActual<typeof import('./animation_driver')>('./animation_driver');
      loaded = { Animated, animateWithoutNativeDriver: driver.animateWithoutNativeDriver };
    });
  } finally {
    process.env.NODE_ENV = testing;
  }
  return loaded as ReturnType<typeof freshPage>;
}

let warnings: unknown[][];
beforeEach(() => {
  jest.useFakeTimers();
  warnings = [];
  jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The value as its listeners last heard it. */
function heard(value: ReactNative.Animated.Value): () => number {
  let last = Number.NaN;
  value.addListener((state) => {
    last = state.value;
  });
  return () => last;
}

type Animation = ReturnType<RN['Animated']['timing']>;
async function runToEnd(animation: Animation): Promise<boolean> {
  let finished: boolean | undefined;
  animation.start((result) => {
    finished = result.finished;
  });
  await jest.advanceTimersByTimeAsync(5_000);
  return finished === true;
}

test('without it, the first animation asking for the native driver warns on the console', async () => {
  const { Animated } = freshPage();
  const value = new Animated.Value(0);
  expect(await runToEnd(Animated.timing(value, { toValue: 1, duration: 200, useNativeDriver: true }))).toBe(
    true,
  );
  expect(warnings.map(([message]) => String(message))).toEqual([
    expect.stringContaining('`useNativeDriver` is not supported'),
  ]);
});

test('timing, spring and decay asking for the native driver run to their end without a warning', async () => {
  const { Animated, animateWithoutNativeDriver } = freshPage();
  animateWithoutNativeDriver();

  const faded = new Animated.Value(0);
  const fadedNow = heard(faded);
  expect(await runToEnd(Animated.timing(faded, { toValue: 1, duration: 200, useNativeDriver: true }))).toBe(
    true,
  );
  expect(fadedNow()).toBe(1);

  const sprung = new Animated.Value(0);
  const sprungNow = heard(sprung);
  expect(await runToEnd(Animated.spring(sprung, { toValue: 40, useNativeDriver: true }))).toBe(true);
  expect(sprungNow()).toBe(40);

  const flung = new Animated.Value(0);
  const flungNow = heard(flung);
  expect(
    await runToEnd(Animated.decay(flung, { velocity: 2, deceleration: 0.99, useNativeDriver: true })),
  ).toBe(true);
  expect(flungNow()).toBeGreaterThan(100);

  expect(warnings).toEqual([]);
});

test('each kind alone keeps the console clean', async () => {
  for (const start of [
    (A: RN['Animated']) => A.timing(new A.Value(0), { toValue: 1, duration: 200, useNativeDriver: true }),
    (A: RN['Animated']) => A.spring(new A.Value(0), { toValue: 1, useNativeDriver: true }),
    (A: RN['Animated']) => A.decay(new A.Value(0), { velocity: 1, useNativeDriver: true }),
  ]) {
    const { Animated, animateWithoutNativeDriver } = freshPage();
    animateWithoutNativeDriver();
    expect(await runToEnd(start(Animated))).toBe(true);
    expect(warnings).toEqual([]);
  }
});
