import { cacheControlFor, IMMUTABLE, REVALIDATE } from './cache_policy';

describe('how long a file of the build may be cached', () => {
  test.each<[string, string]>([
    ['/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', IMMUTABLE],
    ['/_expo/static/js/web/entry.js', IMMUTABLE],
    ['/assets/assets/brand/logo.f9627eaf49710c24533227bc810c65f8.png', IMMUTABLE],
    ['/assets/assets/brand/logo.f9627eaf49710c24533227bc810c65f8@2x.png', IMMUTABLE],
    ['/assets/assets/brand/logo.f9627eaf49710c24533227bc810c65f8@10x.png', IMMUTABLE],
    ['/assets/font-0123456789ABCDEF0123.ttf', IMMUTABLE],
    ['/index.html', REVALIDATE],
    ['/', REVALIDATE],
    ['/fonts/cjk.css', REVALIDATE],
    ['/assets/brandf9627eaf49710c24533227bc810c65f8.png', REVALIDATE],
    ['/assets/logo.f9627eaf49710c24533227bc810c65f8.png.txt', REVALIDATE],
    ['/assets/logo.0123456789abcdef012.png', REVALIDATE],
    ['/x/_expo/static/js/a.js', REVALIDATE],
  ])('%s: %s', (urlPath, policy) => {
    expect(cacheControlFor(urlPath)).toBe(policy);
  });
});
