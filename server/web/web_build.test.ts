import path from 'node:path';

import { benchBuild, PLAIN_EXPORT, WEB_BUILDS } from './web_build';

// An export empties its output folder first, so no build may lie inside another's folder.
test('the demo, the browser suite, the benchmarks and a plain export each have a folder apart', () => {
  const folders = [...Object.values(WEB_BUILDS), PLAIN_EXPORT, benchBuild('start'), benchBuild('late_code')];
  const within = (inner: string, outer: string): boolean => {
    const relative = path.relative(outer, inner);
    return !relative.startsWith('..') && !path.isAbsolute(relative);
  };
  for (const a of folders) {
    for (const b of folders)
      if (a !== b) expect({ a, b, nested: within(a, b) }).toEqual({ a, b, nested: false });
  }
  expect(new Set(folders).size).toBe(folders.length);
});
