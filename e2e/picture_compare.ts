import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

// Each page state's picture is held against a committed reference; SAVE_SCREENSHOTS=1 accepts
// the pictures of the run as the new references instead.
export const REFERENCES = path.resolve(__dirname, 'references');
export const DIFFERENCES = path.resolve(__dirname, '..', 'dist', 'picture_differences');
export const ACCEPTING = process.env.SAVE_SCREENSHOTS === '1';

// Per-pixel colour distance pixelmatch ignores (0..1), and the share of pixels allowed to
// differ beyond it (about 60 of a phone's 1.5 million): room for anti-aliasing jitter, while
// the smallest planted fault, rounder button corners, changes some 350. Runs here differ in none.
const COLOUR_THRESHOLD = 0.1;
const MAX_DIFFERING_SHARE = 0.00004;

export type Comparison =
  | { readonly kind: 'accepted' }
  | { readonly kind: 'same'; readonly differing: number }
  | { readonly kind: 'missing'; readonly reference: string }
  | { readonly kind: 'resized'; readonly expected: string; readonly actual: string }
  | {
      readonly kind: 'different';
      readonly differing: number;
      readonly allowed: number;
      readonly diff: string;
    };

export function comparePicture(name: string, shot: Buffer): Comparison {
  const reference = path.join(REFERENCES, `${name}.png`);
  const diffFile = path.join(DIFFERENCES, `${name}.diff.png`);
  const actualFile = path.join(DIFFERENCES, `${name}.actual.png`);
  rmSync(diffFile, { force: true });
  rmSync(actualFile, { force: true });
  if (ACCEPTING) {
    mkdirSync(REFERENCES, { recursive: true });
    writeFileSync(reference, shot);
    return { kind: 'accepted' };
  }
  if (!existsSync(reference)) return { kind: 'missing', reference };

  const expected = PNG.sync.read(readFileSync(reference));
  const actual = PNG.sync.read(shot);
  const keep = () => {
    mkdirSync(DIFFERENCES, { recursive: true });
    writeFileSync(actualFile, shot);
  };
  if (expected.width !== actual.width || expected.height !== actual.height) {
    keep();
    return {
      kind: 'resized',
      expected: `${expected.width}×${expected.height}`,
      actual: `${actual.width}×${actual.height}`,
    };
  }
  const { width, height } = expected;
  const diff = new PNG({ width, height });
  const differing = pixelmatch(expected.data, actual.data, diff.data, width, height, {
    threshold: COLOUR_THRESHOLD,
  });
  const allowed = Math.floor(width * height * MAX_DIFFERING_SHARE);
  if (differing <= allowed) return { kind: 'same', differing };
  keep();
  writeFileSync(diffFile, PNG.sync.write(diff));
  return { kind: 'different', differing, allowed, diff: diffFile };
}

/** Why the picture fails, or null when it matches (or was accepted). */
export function pictureFault(name: string, result: Comparison): string | null {
  switch (result.kind) {
    case 'accepted':
    case 'same':
      return null;
    case 'missing':
      return `${name}: no reference ${result.reference}; run SAVE_SCREENSHOTS=1 npm run e2e to make it`;
    case 'resized':
      return `${name}: picture is ${result.actual}, reference ${result.expected}`;
    case 'different':
      return `${name}: ${result.differing} pixels differ (allowed ${result.allowed}); see ${result.diff}`;
  }
}
