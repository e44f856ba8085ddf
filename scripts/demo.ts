import { serveStandIn } from '../server/main';
import { ensurePortFree, readPort } from '../server/port_setting';
import { buildWebApp } from '../server/web_build';

// Builds the web app against the local stand-in's origin, then serves both from it.
async function demo(): Promise<void> {
  const port = readPort('PORT', 8080);
  await ensurePortFree(port);
  const origin = `http://127.0.0.1:${port}`;
  console.log(`Building the web app for ${origin} …`);
  buildWebApp(origin);
  await serveStandIn(port);
}

demo().catch((error: unknown) => {
  console.error(`npm run demo: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
