// What every browser the web build runs in has and jsdom lacks; Node's are the same interfaces.
// Not MessageChannel: React's scheduler would take it, and Node's open ports keep Jest running.
const { TextDecoder, TextEncoder } = require('node:util');

// jsdom lays nothing out, so no observed box ever changes size: the observer has nothing to report.
class ResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

Object.assign(globalThis, { TextDecoder, TextEncoder, ResizeObserver });
