import {
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';

import { precompressWebBuild } from './precompress';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'precompress-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const TEXT = 'const sign = "老北京炸酱面";\n'.repeat(400);

test('writes gzip and brotli siblings that unpack to the file, for text files only, in every folder', () => {
  mkdirSync(path.join(root, '_expo', 'static', 'js'), { recursive: true });
  const files: Record<string, string> = {
    'index.html': `<!DOCTYPE html>${TEXT}`,
    '_expo/static/js/entry-0a1b.js': TEXT,
    'APP.JS': TEXT,
    'favicon.ico': TEXT,
    'font.woff2': TEXT,
    'logo.png': TEXT,
    'tiny.txt': 'a',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
  const outside = mkdtempSync(path.join(tmpdir(), 'precompress-outside-'));
  writeFileSync(path.join(outside, 'other.js'), TEXT);
  symlinkSync(outside, path.join(root, 'linked'));
  symlinkSync(path.join(outside, 'other.js'), path.join(root, 'alias.js'));
  mkdirSync(path.join(root, 'chunks.js'));

  try {
    const written = precompressWebBuild(root);

    expect(written.map((entry) => path.relative(root, entry.file)).sort()).toEqual(
      ['APP.JS', '_expo/static/js/entry-0a1b.js', 'favicon.ico', 'index.html', 'tiny.txt'].sort(),
    );
    for (const name of ['APP.JS', '_expo/static/js/entry-0a1b.js', 'favicon.ico', 'index.html']) {
      const file = path.join(root, name);
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(files[name]);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(files[name]);
      const entry = written.find((one) => one.file === file);
      expect(entry).toEqual({
        file,
        raw: Buffer.byteLength(files[name]),
        gzip: readFileSync(`${file}.gz`).length,
        brotli: readFileSync(`${file}.br`).length,
      });
      expect(entry!.gzip).toBeLessThan(entry!.raw / 10);
    }
    // A copy that saves nothing is left out, so the server sends the file itself.
    const names = readdirSync(root, { recursive: true }).map(String);
    expect(names.filter((name) => name.startsWith('tiny.txt'))).toEqual(['tiny.txt']);
    expect(names.filter((name) => /^(font|logo)\./.test(name)).sort()).toEqual(['font.woff2', 'logo.png']);
    expect(names.filter((name) => name.startsWith('alias.js'))).toEqual(['alias.js']);
    expect(readdirSync(outside)).toEqual(['other.js']);
  } finally {
    rmSync(outside, { recursive: true, force: true });
  }
});

test.each(['.mjs', '.css', '.json', '.map', '.svg', '.txt', '.ttf', '.otf', '.ico', '.html', '.js'])(
  'a %s file of the build gets its compressed copies',
  (extension) => {
    writeFileSync(path.join(root, `file${extension}`), TEXT);
    precompressWebBuild(root);
    expect(readdirSync(root).sort()).toEqual([
      `file${extension}`,
      `file${extension}.br`,
      `file${extension}.gz`,
    ]);
  },
);

test('the gzip copy is as small as gzip makes it', () => {
  // A real bundle: gzip's default level leaves it larger than its best one.
  const bundle = readFileSync(
    path.join(__dirname, '..', '..', 'node_modules', 'react', 'cjs', 'react.development.js'),
  );
  expect(gzipSync(bundle).length).toBeGreaterThan(
    gzipSync(bundle, { level: constants.Z_BEST_COMPRESSION }).length,
  );
  writeFileSync(path.join(root, 'bundle.js'), bundle);
  const [entry] = precompressWebBuild(root);
  expect(entry.gzip).toBe(gzipSync(bundle, { level: constants.Z_BEST_COMPRESSION }).length);
});

// A server may be sending the old copy: it must go on reading it whole, so the new copy is
// written under another name and renamed over, never written into the old one.
test('compressing again replaces each copy by rename and leaves no other file', () => {
  writeFileSync(path.join(root, 'app.js'), TEXT);
  precompressWebBuild(root);
  // A second name for each old copy, as an open file of a reply is: it keeps what it was.
  linkSync(path.join(root, 'app.js.br'), path.join(root, 'held.br'));
  linkSync(path.join(root, 'app.js.gz'), path.join(root, 'held.gz'));
  writeFileSync(path.join(root, 'app.js'), `${TEXT}// rebuilt\n`);
  precompressWebBuild(root);
  expect(brotliDecompressSync(readFileSync(path.join(root, 'held.br'))).toString()).toBe(TEXT);
  expect(gunzipSync(readFileSync(path.join(root, 'held.gz'))).toString()).toBe(TEXT);
  expect(brotliDecompressSync(readFileSync(path.join(root, 'app.js.br'))).toString()).toBe(
    `${TEXT}// rebuilt\n`,
  );
  expect(gunzipSync(readFileSync(path.join(root, 'app.js.gz'))).toString()).toBe(`${TEXT}// rebuilt\n`);
  expect(readdirSync(root).sort()).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'held.br', 'held.gz']);
});
