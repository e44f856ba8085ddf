import { startStandIn } from '../stand_in';

// Run by the flood test and the flood and upload benchmarks in a process of its own,
// so a request that blocks the server cannot block the one that measures it, nor the sender's
// buffers count in its memory: serves the folder given, then prints its origin. Started with an
// IPC channel (and --expose-gc), it answers "memory" with its resident and heap sizes after a
// full collection, and any other message with them as they are.
void startStandIn({ port: 0, webRoot: process.argv[2] }).then((standIn) => {
  process.on('message', (message) => {
    if (message === 'memory') global.gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    process.send?.({ rss, heapUsed });
  });
  process.stdout.write(`${standIn.url}\n`);
});
