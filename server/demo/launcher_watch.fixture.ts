import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStandIn } from '../stand_in';

import { runSteps } from './child_steps';
import { buildThenServe } from './demo_flow';
import { stopRequested } from './stop_request';

// Run by launcher_watch.test.ts through a real `npm run`: the demo's own flow, with a build
// that ignores SIGTERM, as a busy `expo export` does ("build"), or none ("serve"). It reports
// as JSON lines on a connection to the test (WATCH_REPORT_PORT) that it holds until it ends,
// and so does the build on a connection of its own: the test sees each end as a closed one.
const WATCH_EVERY_MS = 50;
const reportPort = Number(process.env.WATCH_REPORT_PORT);
const reports = connect(reportPort, '127.0.0.1');
const report = (line: Record<string, string | number>): void => {
  reports.write(`${JSON.stringify(line)}\n`);
};

const BUILD = `process.on('SIGTERM', () => undefined);
require('node:net')
  .connect(${reportPort}, '127.0.0.1')
  .write(JSON.stringify({ build: process.pid }) + '\\n');`;

// Each look of the watch (the one interval of this period here) is counted and reported after
// it ran, and "mark" from the test is answered with the count so far, so the test can tell a
// look that began after something it did.
let looks = 0;
const realSetInterval = globalThis.setInterval;
globalThis.setInterval = ((look: () => void, ms: number) =>
  realSetInterval(() => {
    look();
    if (ms === WATCH_EVERY_MS) report({ look: ++looks });
  }, ms)) as typeof setInterval;
reports.on('data', (chunk: Buffer) => {
  for (const line of chunk.toString().split('\n')) if (line === 'mark') report({ marked: looks });
});

const root = mkdtempSync(path.join(os.tmpdir(), 'launcher-watch-'));
writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html>');
report({ server: process.pid });
const stop = stopRequested(WATCH_EVERY_MS);
void stop.then((reason) => report({ stopping: reason }));
void buildThenServe(
  () => runSteps(process.argv[2] === 'build' ? [[process.execPath, ['-e', BUILD]]] : []),
  async () => {
    const standIn = await startStandIn({ port: 0, webRoot: root });
    report({ url: standIn.url });
    return standIn;
  },
  stop,
).finally(() => {
  rmSync(root, { recursive: true, force: true });
  process.exit(0);
});
