import { describeMode, parseMode, type StandInMode } from '../api/stand_in_mode';
import type { PhotoReader } from '../reading/photo_reader';
import { startReader } from '../reading/reader_start';
import { readServedHosts } from '../served_hosts';
import { startStandIn, type StandIn } from '../stand_in';
import { WEB_BUILDS } from '../web/web_build';

import { readPort } from './port_setting';
import { stopLine } from './stop_line';
import { stopRequested } from './stop_request';

/**
 * `mode` and `hosts` are read from STANDIN_MODE and STANDIN_HOSTS by the caller, so a bad one
 * is refused before any build.
 */
export async function serveStandIn(
  port: number,
  mode: StandInMode,
  webRoot: string,
  hosts: readonly string[] = [],
  photos?: PhotoReader,
): Promise<StandIn> {
  const { reader, warning } = await startReader(mode, photos);
  const standIn = await startStandIn({ port, webRoot, mode, hosts, reader }).catch(async (error: unknown) => {
    await reader.close();
    throw error;
  });
  console.log(`Ready: open ${standIn.url}/ in a browser (the app, with a local stand-in of the service).`);
  console.log(`  web build from ${webRoot}; console pages at ${standIn.url}/admin`);
  console.log(`  translation replies: ${describeMode(mode)} (STANDIN_MODE)`);
  if (hosts.length > 0) console.log(`  also answers to: ${hosts.join(', ')} (STANDIN_HOSTS)`);
  if (warning !== null) console.log(warning);
  console.log('  Ctrl+C stops it.');
  return standIn;
}

// `npx tsx server/demo/main.ts` serves the build the last `npm run demo` made.
if (require.main === module) {
  const stop = stopRequested();
  Promise.resolve()
    .then(() =>
      serveStandIn(
        readPort('PORT', 8080),
        parseMode(process.env.STANDIN_MODE),
        WEB_BUILDS.demo,
        readServedHosts(process.env.STANDIN_HOSTS),
      ),
    )
    .then(async (standIn) => {
      const reason = await stop;
      await standIn.close();
      console.log(stopLine(reason, 'server', standIn.url));
      process.exit(0);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
