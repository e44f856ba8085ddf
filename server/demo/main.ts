import { describeMode, parseMode, type StandInMode } from '../api/stand_in_mode';
import type { PhotoReader } from '../reading/photo_reader';
import { startReader } from '../reading/reader_start';
import { startStandIn, type StandIn } from '../stand_in';
import { WEB_BUILDS } from '../web/web_build';

import { readPort } from './port_setting';
import { stopRequested } from './stop_request';

/** `mode` is read from STANDIN_MODE by the caller, so a bad one is refused before any build. */
export async function serveStandIn(
  port: number,
  mode: StandInMode,
  webRoot: string,
  photos?: PhotoReader,
): Promise<StandIn> {
  const { reader, warning } = await startReader(mode, photos);
  const standIn = await startStandIn({ port, webRoot, mode, reader }).catch(async (error: unknown) => {
    await reader.close();
    throw error;
  });
  console.log(`Local stand-in of the service: ${standIn.url}/`);
  console.log(`  web build from ${webRoot}; console pages at ${standIn.url}/admin`);
  console.log(`  translation replies: ${describeMode(mode)} (STANDIN_MODE)`);
  if (warning !== null) console.log(warning);
  console.log('  Ctrl+C stops it.');
  return standIn;
}

// `npx tsx server/demo/main.ts` serves the build the last `npm run demo` made.
if (require.main === module) {
  const stop = stopRequested();
  Promise.resolve()
    .then(() => serveStandIn(readPort('PORT', 8080), parseMode(process.env.STANDIN_MODE), WEB_BUILDS.demo))
    .then(async (standIn) => {
      await stop;
      await standIn.close();
      process.exit(0);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
