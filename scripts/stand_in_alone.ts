import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describeMode, parseMode } from '../server/api/stand_in_mode';
import { whenLauncherEnds } from '../server/demo/launcher_watch';
import { readPort } from '../server/demo/port_setting';
import { startReader } from '../server/reading/reader_start';
import { readServedHosts } from '../server/served_hosts';
import { startStandIn } from '../server/stand_in';

// `npm run standin`: the stand-in alone on loopback, for the app that Expo's dev server
// (`npm run web`) serves from another port; it answers that page's cross-origin calls.
async function standInAlone(): Promise<void> {
  const port = readPort('PORT', 8080);
  const mode = parseMode(process.env.STANDIN_MODE);
  const hosts = readServedHosts(process.env.STANDIN_HOSTS);
  // No web build to serve: the dev server serves the app, so an empty folder stands in for one.
  const empty = mkdtempSync(path.join(tmpdir(), 'stand-in-alone-'));
  const { reader, warning } = await startReader(mode);
  const standIn = await startStandIn({ port, webRoot: empty, mode, hosts, reader }).catch(
    async (error: unknown) => {
      await reader.close();
      rmSync(empty, { recursive: true, force: true });
      throw error;
    },
  );
  console.log(`Local stand-in of the service, API and console pages only: ${standIn.url}/`);
  console.log(`  translation replies: ${describeMode(mode)} (STANDIN_MODE)`);
  if (hosts.length > 0) console.log(`  also answers to: ${hosts.join(', ')} (STANDIN_HOSTS)`);
  if (warning !== null) console.log(warning);
  console.log(`  the app against it: EXPO_PUBLIC_SERVICE_ORIGIN=${standIn.url} npm run web`);
  console.log('  Ctrl+C stops it.');
  const stop = (): void => {
    void standIn.close().then(() => {
      rmSync(empty, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);
  whenLauncherEnds(stop);
}

standInAlone().catch((error: unknown) => {
  console.error(`npm run standin: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
