import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// For tests that run Expo CLI: what keeps it off the network, and a proxy that tells whether
// anything it started tried to reach out all the same.

/**
 * Expo CLI in CI mode with no API, registry or version calls (EXPO_OFFLINE) and no telemetry,
 * which it otherwise sends from every command, from a detached process of its own.
 */
export const EXPO_OFFLINE_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
} as const;

/**
 * What `expo start` takes on top. Headless, its dev middleware does not fetch React Native
 * DevTools (a `dotslash fetch` that runs curl against a release download), and it neither
 * probes the LAN with DHCP nor advertises itself with Bonjour.
 */
export const DEV_SERVER_OFFLINE_ENV = {
  ...EXPO_OFFLINE_ENV,
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
} as const;

export interface RefusingProxy {
  /** Every request made through it, as "METHOD target", in order. */
  readonly requests: readonly string[];
  /** Proxy variables that send Node, npm, Expo's fetch and curl through it; loopback goes direct. */
  readonly env: Readonly<Record<string, string>>;
  close(): Promise<void>;
}

/** An HTTP proxy on 127.0.0.1 that records each request and refuses it with a 403. */
export async function startRefusingProxy(): Promise<RefusingProxy> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    response.writeHead(403).end();
  });
  server.on('connect', (request, socket) => {
    requests.push(`CONNECT ${request.url}`);
    socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const direct = 'localhost,127.0.0.1,::1';
  return {
    requests,
    env: {
      HTTP_PROXY: url,
      HTTPS_PROXY: url,
      ALL_PROXY: url,
      http_proxy: url,
      https_proxy: url,
      all_proxy: url,
      NO_PROXY: direct,
      no_proxy: direct,
      // Node's own fetch and http take the variables only when told to.
      NODE_USE_ENV_PROXY: '1',
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
