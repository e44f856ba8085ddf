import { createServer } from 'node:net';

export class PortSettingError extends Error {
  constructor(name: string, value: string) {
    super(`${name}="${value}" is not a port number (1 to 65535)`);
    this.name = 'PortSettingError';
  }
}

/** Reads a port from the environment variable `name`, with `fallback` when it is unset or empty. */
export function readPort(name: string, fallback: number): number {
  const value = (process.env[name] ?? '').trim();
  if (value === '') return fallback;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new PortSettingError(name, value);
  return port;
}

export class PortBusyError extends Error {
  constructor(host: string, port: number) {
    super(`port ${port} on ${host} is already in use; stop what holds it or choose another port`);
    this.name = 'PortBusyError';
  }
}

/** Fails early, before a long build, when the port cannot be listened on. */
export function ensurePortFree(port: number, host = '127.0.0.1'): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', () => reject(new PortBusyError(host, port)));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}
