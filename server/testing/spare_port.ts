import { createServer } from 'node:net';

// For a test that starts a server of its own on a port it must name (a dev server): a port
// that is free now, drawn below Linux's ephemeral range (32768 up), where no outgoing
// connection and no listen(0) on the machine can take it before the server listens.
const LOW = 20_000;
const HIGH = 32_000;

function freeNow(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

export async function sparePort(): Promise<number> {
  for (;;) {
    const port = LOW + Math.floor(Math.random() * (HIGH - LOW));
    if (await freeNow(port)) return port;
  }
}
