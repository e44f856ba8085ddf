import { buildWebApp } from '../../server/web/web_build';

import { E2E_ORIGIN, E2E_PORT, WEB_ROOT } from './harness';
import { holdPort } from './port_hold';
import { startRunStandIn } from './run_stand_in';

/** Builds the web app for the e2e origin and serves it there until the run's end. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Taken before the build and kept to the end, so no neighbour can take it in between.
  const held = await holdPort(E2E_PORT);
  try {
    const started = Date.now();
    console.log(`e2e: building the web app for ${E2E_ORIGIN} …`);
    await buildWebApp(E2E_ORIGIN, WEB_ROOT);
    console.log(`e2e: web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const run = await startRunStandIn(held, WEB_ROOT, E2E_PORT);
    return () => run.close();
  } catch (error) {
    await held.close();
    throw error;
  }
}
