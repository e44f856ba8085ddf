import path from 'node:path';

import { whenLauncherEnds } from './launcher_watch';
import { readPort } from './port_setting';
import { startStandIn } from './stand_in';
import { describeMode, parseMode, type StandInMode } from './stand_in_mode';

// Serves an existing web build (dist/web) with the stand-in; `npm run demo` builds first.
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', 'dist', 'web');

/** `mode` is read from STANDIN_MODE by the caller, so a bad one is refused before any build. */
export async function serveStandIn(port: number, mode: StandInMode): Promise<void> {
  const standIn = await startStandIn({ port, webRoot: DEFAULT_WEB_ROOT, mode });
  console.log(`Local stand-in of the service: ${standIn.url}/`);
  console.log(`  web build from ${DEFAULT_WEB_ROOT}; console pages at ${standIn.url}/admin`);
  console.log(`  translation replies: ${describeMode(mode)} (STANDIN_MODE)`);
  console.log('  Ctrl+C stops it.');
  const stop = (): void => {
    void standIn.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);
  whenLauncherEnds(stop);
}

if (require.main === module) {
  Promise.resolve()
    .then(() => serveStandIn(readPort('PORT', 8080), parseMode(process.env.STANDIN_MODE)))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
