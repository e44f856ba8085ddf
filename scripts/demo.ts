import { parseMode } from '../server/api/stand_in_mode';
import { buildThenServe } from '../server/demo/demo_flow';
import { serveStandIn } from '../server/demo/main';
import { ensurePortFree, readPort } from '../server/demo/port_setting';
import { stopLine } from '../server/demo/stop_line';
import { stopRequested } from '../server/demo/stop_request';
import { readServedHosts } from '../server/served_hosts';
import { startWebBuild, WEB_BUILDS } from '../server/web/web_build';

// Builds the web app against the local stand-in's origin into the demo's own folder, then
// serves both from it; stopping npm stops the build or the server, whichever is running.
async function demo(): Promise<void> {
  const stop = stopRequested();
  // Settings are checked before the build, which takes a minute.
  const port = readPort('PORT', 8080);
  const mode = parseMode(process.env.STANDIN_MODE);
  const hosts = readServedHosts(process.env.STANDIN_HOSTS);
  await ensurePortFree(port);
  const origin = `http://127.0.0.1:${port}`;
  console.log(`Building the web app for ${origin} …`);
  const stopped = await buildThenServe(
    () => startWebBuild(origin, WEB_BUILDS.demo),
    () => serveStandIn(port, mode, WEB_BUILDS.demo, hosts),
    stop,
  );
  console.log(stopLine(await stop, stopped, origin));
  process.exit(0);
}

demo().catch((error: unknown) => {
  console.error(`npm run demo: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
