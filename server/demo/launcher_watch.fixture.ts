import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startStandIn } from '../stand_in';

import { runSteps } from './child_steps';
import { buildThenServe } from './demo_flow';
import { stopRequested } from './stop_request';

// Run by launcher_watch.test.ts through a real `npm run`: the demo's own flow, with a build
// that is a long `sleep` deaf to SIGTERM, as a busy `expo export` is ("build"), or none
// ("serve"). Reports each stage as a JSON line.
const report = (line: Record<string, string | number>): void => {
  process.stdout.write(`${JSON.stringify(line)}\n`);
};

const root = mkdtempSync(path.join(os.tmpdir(), 'launcher-watch-'));
writeFileSync(path.join(root, 'index.html'), '<!DOCTYPE html>');
report({ server: process.pid });
const stop = stopRequested(50);
void buildThenServe(
  () => {
    const running = runSteps(
      process.argv[2] === 'build' ? [['sh', ['-c', 'trap "" TERM; exec sleep 120']]] : [],
    );
    const pid = running.current();
    if (pid !== undefined) report({ build: pid });
    return running;
  },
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
