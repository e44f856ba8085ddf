import { runSteps, StepsStoppedError } from '../server/demo/child_steps';
import { stopRequested } from '../server/demo/stop_request';

// `npm run web`: Expo's dev server for the browser, on loopback only (it serves the source
// tree). npm passes no SIGTERM on to its script, so the dev server would outlive an npm that is
// stopped and keep its port; here it stops with npm as `npm run demo` does. Arguments after
// `--` go to `expo start` (`npm run web -- --port 8090`).
const EXPO_CLI = require.resolve('expo/bin/cli');

async function web(): Promise<void> {
  const stop = stopRequested();
  const running = runSteps([
    [process.execPath, [EXPO_CLI, 'start', '--web', '--localhost', ...process.argv.slice(2)]],
  ]);
  void stop.then(() => running.stop());
  try {
    await running.done;
  } catch (error) {
    if (error instanceof StepsStoppedError) process.exit(0);
    throw error;
  }
}

web().catch((error: unknown) => {
  console.error(`npm run web: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
