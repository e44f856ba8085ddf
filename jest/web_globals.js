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

// jsdom loads no picture, so none decodes: as a browser tells of a picture it cannot decode.
if (typeof HTMLImageElement !== 'undefined' && HTMLImageElement.prototype.decode === undefined) {
  HTMLImageElement.prototype.decode = () =>
    Promise.reject(new DOMException('The source image cannot be decoded.', 'EncodingError'));
}
