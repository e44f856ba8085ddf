import { androidFailure, isAndroidFailure } from './android_failures';
import { ClientException, socketFailure } from './errors';
import { nodeFailure } from './node_failures';

// fetch rejects only when the exchange itself failed, but each platform says so differently:
// Node with a coded cause, Android with the Java exception's text, browsers and React
// Native's own fetch with one bare TypeError for every failure. Only what is known to be a
// failed connection counts as one (the bare TypeError must); anything else, such as Node's
// uncoded causes (a proxy's 407, a scheme it cannot fetch), is a client error.

interface Shape {
  readonly name: string;
  readonly message: string;
  readonly code: string | undefined;
  readonly cause: unknown;
}

function shapeOf(value: unknown): Shape | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { name, message, code, cause } = value as Record<string, unknown>;
  return {
    // Stryker disable next-line StringLiteral: a name that is no text only has to differ from "TypeError"
    name: typeof name === 'string' ? name : '',
    message: typeof message === 'string' ? message : '',
    code: typeof code === 'string' ? code : undefined,
    cause,
  };
}

/** Our error for a rejected fetch of `uri`: a client error, or the TLS error unchanged. */
export function requestFailure(error: unknown, uri: string): Error {
  const shape = shapeOf(error);
  const cause = shapeOf(shape?.cause);
  if (cause?.code !== undefined) return nodeFailure(cause.code, cause.message, uri, error);
  const message = shape === undefined ? String(error) : shape.message;
  if (isAndroidFailure(message)) return androidFailure(message, uri, error);
  if (cause !== undefined) {
    const detail = cause.message ? `${message}: ${cause.message}` : message;
    return new ClientException(`Request failed: ${detail}`, uri, { cause: error });
  }
  // Compared by name: the TypeError may come from another realm (a browser frame, Jest's sandbox).
  if (shape === undefined || shape.name === 'TypeError') {
    return socketFailure(message || 'Connection failed', uri, error);
  }
  return new ClientException(`Request failed: ${message || String(error)}`, uri, { cause: error });
}

/** Our error for a body that stopped arriving; the reply's address is left out on purpose. */
export function bodyFailure(error: unknown): ClientException {
  return new ClientException('Connection closed while receiving data', undefined, { cause: error });
}
