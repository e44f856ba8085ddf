// What every browser the web build runs in has and jsdom lacks; Node's are the same interfaces.
// Not MessageChannel: React's scheduler would take it, and Node's open ports keep Jest running.
const { TextDecoder, TextEncoder } = require('node:util');

Object.assign(globalThis, { TextDecoder, TextEncoder });
