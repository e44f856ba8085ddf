import { startStandIn } from '../stand_in';

// Run by the stall and flood tests in a process of its own, so a request that blocks the server
// cannot block the test that measures it: serves the folder given, then prints its origin.
// Started with an IPC channel (and --expose-gc), it answers "memory" with its resident and heap
// sizes after a full collection, and "rss" with its resident size as it is.
void startStandIn({ port: 0, webRoot: process.argv[2] }).then((standIn) => {
  process.on('message', (message) => {
    if (message === 'memory') global.gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    process.send?.({ rss, heapUsed });
  });
  process.stdout.write(`${standIn.url}\n`);
});
