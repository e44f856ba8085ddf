import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { test } from '@playwright/test';

const DOCS = path.resolve(__dirname, '..', '..', 'docs');
const ELSEWHERE = path.resolve(__dirname, '..', '..', 'dist', 'screenshots');

/**
 * Where a README picture goes: docs/ when the run updates its references (--update-snapshots),
 * so a plain test run leaves the tree clean.
 */
export function screenshotPath(name: string): string {
  const { updateSnapshots } = test.info().config;
  const dir = updateSnapshots === 'all' || updateSnapshots === 'changed' ? DOCS : ELSEWHERE;
  mkdirSync(dir, { recursive: true });
  return path.join(dir, name);
}
