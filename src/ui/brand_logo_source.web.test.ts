/*
 * Checks which logo file the web page asks for at each pixel ratio. Each case loads the module
 * afresh through sourceAt with a mocked image address, then compares the address it returns.
 */
import type { ImageURISource } from 'react-native';

// The logo as Expo's web build hands it over: its 1× address only, with or without the query
// the dev server adds. The window's pixel ratio is the device's.
const BUILT = '/assets/assets/brand/logo.png';
const SERVED = '/assets/assets/brand/logo.png?platform=web&hash=5e1c';

function sourceAt(pixelRatio: number, uri: string): ImageURISource {
  // Set before the load, so code that reads the ratio while loading sees it too; configurable lets
  // the next case define it again.
  Object.defineProperty(window, 'devicePixelRatio', { value: pixelRatio, configurable: true });
  let source: ImageURISource | undefined;
  // The module requires the logo once, as it loads, so a new address needs a new module registry.
  jest.isolateModules(() => {
    jest.doMock('../../assets/brand/logo.png', () => ({ uri, width: 120, height: 40 }));
    source = jest
      .requireActual<typeof import('./brand_logo_source.web')>('./brand_logo_source')
      .brandLogoSource();
  });
  return source as ImageURISource;
}

// The ratio is rounded up and held between 1 and 3: 1.25 becomes 2, 2.625 becomes 3, and 4 is cut
// to 3.
test.each([
  [1, '/assets/assets/brand/logo.png'],
  [1.25, '/assets/assets/brand/logo@2x.png'],
  [1.5, '/assets/assets/brand/logo@2x.png'],
  [2, '/assets/assets/brand/logo@2x.png'],
  [2.625, '/assets/assets/brand/logo@3x.png'],
  [3, '/assets/assets/brand/logo@3x.png'],
  [4, '/assets/assets/brand/logo@3x.png'],
])('at a pixel ratio of %p the page asks for %s', (ratio, uri) => {
  expect(sourceAt(ratio, BUILT)).toEqual({ uri, width: 120, height: 40 });
});

test.each([
  [1, SERVED],
  [2, '/assets/assets/brand/logo@2x.png?platform=web&hash=5e1c'],
  [3, '/assets/assets/brand/logo@3x.png?platform=web&hash=5e1c'],
])('the dev server’s query stays on the address: at %p, %s', (ratio, uri) => {
  expect(sourceAt(ratio, SERVED)).toEqual({ uri, width: 120, height: 40 });
});

// The first .png is followed by a dot, not by the end or a query, so it is passed over.
test('a name with .png inside it changes only at its end', () => {
  expect(sourceAt(2, '/assets/logo.png.cache/logo.png').uri).toBe('/assets/logo.png.cache/logo@2x.png');
});
