import { androidFailure, isAndroidFailure } from './android_failures';
import { ClientException, socketFailure } from './errors';
import { nodeFailure } from './node_failures';

// fetch rejects only when the exchange itself failed, but each platform says so differently:
// Node with a coded cause, Android with the Java exception's text, browsers and React
// Native's own fetch with one bare TypeError for every failure. Whatever is not recognised
// counts as a connection failure, as the bare TypeError must.

interface Shape {
  readonly message: string;
  readonly code: string | undefined;
  readonly cause: unknown;
}

function shapeOf(value: unknown): Shape | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { message, code, cause } = value as Record<string, unknown>;
  return {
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
  const detail = cause?.message ? `${message}: ${cause.message}` : message;
  return socketFailure(detail || 'Connection failed', uri, error);
}

/** Our error for a body that stopped arriving; the reply's address is left out on purpose. */
export function bodyFailure(error: unknown): ClientException {
  return new ClientException('Connection closed while receiving data', undefined, { cause: error });
}
