import { serveStandIn } from '../server/main';
import { ensurePortFree, readPort } from '../server/port_setting';
import { parseMode } from '../server/stand_in_mode';
import { buildWebApp } from '../server/web_build';

// Builds the web app against the local stand-in's origin, then serves both from it.
async function demo(): Promise<void> {
  // Settings are checked before the build, which takes a minute.
  const port = readPort('PORT', 8080);
  const mode = parseMode(process.env.STANDIN_MODE);
  await ensurePortFree(port);
  const origin = `http://127.0.0.1:${port}`;
  console.log(`Building the web app for ${origin} …`);
  buildWebApp(origin);
  await serveStandIn(port, mode);
}

demo().catch((error: unknown) => {
  console.error(`npm run demo: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
