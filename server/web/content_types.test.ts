import { contentTypeOf } from './content_types';

// What a browser needs to be told: scripts and sheets are refused under a wrong type with
// nosniff, texts without a charset are read as Latin-1, and WebAssembly streams only as wasm.
test.each([
  ['index.html', 'text/html; charset=utf-8'],
  ['_expo/static/js/web/entry-4f2a.js', 'text/javascript; charset=utf-8'],
  ['worker.mjs', 'text/javascript; charset=utf-8'],
  ['fonts/latin.css', 'text/css; charset=utf-8'],
  ['metadata.json', 'application/json; charset=utf-8'],
  ['entry-4f2a.js.map', 'application/json; charset=utf-8'],
  ['OFL.txt', 'text/plain; charset=utf-8'],
  ['assets/logo.png', 'image/png'],
  ['photo.jpg', 'image/jpeg'],
  ['photo.jpeg', 'image/jpeg'],
  ['spinner.gif', 'image/gif'],
  ['splash.webp', 'image/webp'],
  ['logo.svg', 'image/svg+xml'],
  ['favicon.ico', 'image/x-icon'],
  ['fonts/noto-sans-sc-0.woff2', 'font/woff2'],
  ['fonts/roboto.woff', 'font/woff'],
  ['LumoraCJK-Regular.ttf', 'font/ttf'],
  ['LumoraCJK-Bold.otf', 'font/otf'],
  ['module.wasm', 'application/wasm'],
  ['INDEX.HTML', 'text/html; charset=utf-8'],
  ['Photo.JPG', 'image/jpeg'],
  ['archive.tar.gz', 'application/octet-stream'],
  ['README', 'application/octet-stream'],
  ['.html', 'application/octet-stream'],
])('%s is sent as %s', (file, type) => {
  expect(contentTypeOf(file)).toBe(type);
});
