import { spawnSync } from 'node:child_process';

import { serveStandIn } from '../server/main';
import { ensurePortFree, readPort } from '../server/port_setting';

// Builds the web app against the local stand-in's origin, then serves both from it.
async function demo(): Promise<void> {
  const port = readPort('PORT', 8080);
  await ensurePortFree(port);
  const origin = `http://127.0.0.1:${port}`;
  console.log(`Building the web app for ${origin} …`);
  const build = spawnSync('npm', ['run', 'build:web'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: origin },
  });
  if (build.status !== 0) {
    throw new Error(`the web build failed (${build.error?.message ?? `exit ${build.status ?? build.signal}`})`);
  }
  await serveStandIn(port);
}

demo().catch((error: unknown) => {
  console.error(`npm run demo: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
