import { pathOf, withoutTrailingSlashes } from './url_path';

test.each<[string, string]>([
  ['/translate', '/translate'],
  ['/translate?x=1', '/translate'],
  ['/translate#top', '/translate'],
  ['/a?b#c', '/a'],
  ['/a#b?c', '/a'],
  ['?x=1', '/'],
  ['', '/'],
])('the path of %p is %p', (target, path) => {
  expect(pathOf(target)).toBe(path);
});

test.each<[string, string]>([
  ['/admin', '/admin'],
  ['/admin/', '/admin'],
  ['/admin///', '/admin'],
  ['/', '/'],
  ['///', '/'],
  ['', ''],
])('%p without its trailing slashes is %p', (path, trimmed) => {
  expect(withoutTrailingSlashes(path)).toBe(trimmed);
});
