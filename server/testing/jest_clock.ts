// The stand-in's timers on Jest's clock, over real sockets: what those need of the event loop
// (ticks, immediates, microtasks) stays real, so only the test moves time on.
export function takeJestClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
}
