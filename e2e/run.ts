import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildWebApp, WEB_BUILDS } from '../server/web_build';
import { E2E_ORIGIN, E2E_PORT, findChromium } from './support/harness';
import { holdPort, LEASE_ENV } from './support/port_lease';

// npm run e2e [-- e2e/some.e2e.ts ...]: builds the web app once for the e2e origin, then
// runs the e2e files one at a time, as they share that origin's port.
const ROOT = path.resolve(__dirname, '..');
const PER_TEST_LIMIT_MS = 120_000;

function e2eFiles(chosen: string[]): string[] {
  if (chosen.length > 0) return chosen;
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
  if (files.length === 0) throw new Error('no e2e/*.e2e.ts files to run');
  return files;
}

async function main(): Promise<number> {
  const chromiumPath = findChromium();
  const files = e2eFiles(process.argv.slice(2));
  // Taken before the build and kept to the end, so no neighbour can take it in between.
  const holder = await holdPort(E2E_PORT);
  try {
    return await runWithPort(chromiumPath, files, holder.control);
  } finally {
    await holder.close();
  }
}

async function runWithPort(chromiumPath: string, files: string[], control: string): Promise<number> {
  const started = Date.now();
  console.log(`e2e: building the web app for ${E2E_ORIGIN} …`);
  await buildWebApp(E2E_ORIGIN, WEB_BUILDS.e2e);
  console.log(
    `e2e: web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s; Chromium at ${chromiumPath}`,
  );

  // Not spawnSync: the port holder answers the test processes from this process's event loop.
  const tests = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', `--test-timeout=${PER_TEST_LIMIT_MS}`, ...files],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromiumPath,
        E2E_PORT: String(E2E_PORT),
        [LEASE_ENV]: control,
      },
    },
  );
  return new Promise((resolve, reject) => {
    tests.once('error', reject);
    tests.once('exit', (code) => resolve(code ?? 1));
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`npm run e2e: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
