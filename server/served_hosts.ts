import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendText } from './api/json_reply';

// A page of another site can reach a server on loopback by DNS rebinding: its name is made to
// resolve to 127.0.0.1, and the browser then sends that name in Host. So only loopback names,
// and the names the demo is told to answer to, are served.
export const LOOPBACK_NAMES: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

/** The environment setting of further names, comma-separated (`STANDIN_HOSTS=10.0.2.2,pc.lan`). */
export const SERVED_HOSTS_SETTING = 'STANDIN_HOSTS';

// A DNS name of letters, digits and hyphens (an IPv4 address is one), or an IPv6 address in
// brackets; no port, no trailing dot.
const NAME =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])$/i;
const MAX_NAME = 253;

export class ServedHostsError extends Error {
  constructor(entry: string) {
    super(
      `${SERVED_HOSTS_SETTING}: "${entry}" is not a host name ` +
        '(names or addresses, separated by commas, without a port; an IPv6 address in brackets)',
    );
    this.name = 'ServedHostsError';
  }
}

/** The names in a STANDIN_HOSTS value, lower-cased; none when it is unset or empty. */
export function readServedHosts(value: string | undefined): string[] {
  const names: string[] = [];
  for (const entry of (value ?? '').split(',')) {
    const name = entry.trim();
    if (name === '') continue;
    if (name.length > MAX_NAME || !NAME.test(name)) throw new ServedHostsError(name);
    names.push(name.toLowerCase());
  }
  return names;
}

/** An absolute-form target (`GET http://host/x HTTP/1.1`) split into its authority and the rest. */
function absoluteForm(target: string): { authority: string; path: string } | null {
  const scheme = /^https?:\/\//i.exec(target);
  if (scheme === null) return null;
  const rest = target.slice(scheme[0].length);
  let end = rest.length;
  for (const mark of ['/', '?', '#']) {
    const at = rest.indexOf(mark);
    // Stryker disable next-line EqualityOperator: the three marks never share an index
    if (at !== -1 && at < end) end = at;
  }
  // An empty path, or one of a query alone, is "/" to the routes (url_path.ts).
  return { authority: rest.slice(0, end), path: rest.slice(end) };
}

function splitAuthority(authority: string): { name: string; port: string | null } {
  // Stryker disable next-line StringLiteral: a "]" outside brackets leaves a name refused either way
  const close = authority.startsWith('[') ? authority.indexOf(']') + 1 : 0;
  const colon = authority.indexOf(':', close);
  if (colon === -1) return { name: authority, port: null };
  return { name: authority.slice(0, colon), port: authority.slice(colon + 1) };
}

/**
 * Whether the request names this server: a loopback name or one of `names`, in any case, with
 * the port the connection came in on. The authority of an absolute-form target outranks Host;
 * a target admitted so is rewritten to its path, the form the routes read. A Host without a
 * port is taken as this server's, as tools that omit it mean: the name is what a rebinding
 * page forges, and it cannot drop the port its browser sends.
 */
export function admitRequest(req: IncomingMessage, names: readonly string[]): boolean {
  const absolute = absoluteForm(req.url ?? '');
  const authority = absolute?.authority ?? req.headers.host;
  if (authority === undefined) return false;
  const { name, port } = splitAuthority(authority);
  const lower = name.toLowerCase();
  if (!LOOPBACK_NAMES.includes(lower) && !names.includes(lower)) return false;
  if (port !== null && !(/^\d{1,5}$/.test(port) && Number(port) === req.socket.localPort)) return false;
  if (absolute !== null) req.url = absolute.path;
  return true;
}

/** The answer to a request for another name: 421, the request went to the wrong server. */
export function refuseHost(res: ServerResponse): void {
  sendText(
    res,
    421,
    'text/plain; charset=utf-8',
    'Misdirected request: this server answers only to its own names',
  );
}
