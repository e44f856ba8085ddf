import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

// Compressed once after the export, so the stand-in sends `.br`/`.gz` siblings as they are
// and never compresses per request. Fonts in woff2 and images are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
]);

export interface PrecompressedFile {
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

/**
 * Writes `bytes` under a hidden name beside `file` (never served), then renames it over `file`:
 * a server reading the old copy goes on reading it whole, and the next request gets the new.
 */
function writeWhole(file: string, bytes: Buffer): void {
  const temporary = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.tmp`);
  writeFileSync(temporary, bytes);
  renameSync(temporary, file);
}

function compressOne(file: string): PrecompressedFile {
  const bytes = readFileSync(file);
  const gz = gzipSync(bytes, { level: 9 });
  // Node's brotli works at its best quality unless told otherwise.
  const br = brotliCompressSync(bytes);
  // A sibling that saves nothing is left out; the server then sends the file itself.
  for (const [suffix, copy] of Object.entries({ '.gz': gz, '.br': br })) {
    // Stryker disable next-line EqualityOperator: a copy of the file's very size gains nothing either way
    if (copy.length < bytes.length) writeWhole(`${file}${suffix}`, copy);
  }
  return { file, raw: bytes.length, gzip: gz.length, brotli: br.length };
}

// Node 24's recursive readdir descends into linked folders; this walk does not.
function _filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return _filesUnder(full);
    // Stryker disable next-line ArrayDeclaration: a name with no text extension is dropped like a link
    return entry.isFile() ? [full] : [];
  });
}

/** Writes `name.gz` and `name.br` beside every text file of the build; links are not followed. */
export function precompressWebBuild(root: string): PrecompressedFile[] {
  const files = _filesUnder(root).filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()));
  return files.map(compressOne);
}
