import { startStandIn } from './stand_in';

// Run by the stall tests in a process of its own, so a request that blocks the server cannot
// block the test that measures it: serves the folder given, then prints its origin.
void startStandIn({ port: 0, webRoot: process.argv[2] }).then((standIn) => {
  process.stdout.write(`${standIn.url}\n`);
});
