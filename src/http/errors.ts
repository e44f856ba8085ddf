// Failures are sorted by the connection words in their text form (errors/connection_failure),
// so each class name and message below is chosen with those words in mind: only socket errors
// say "socket", only the exchange deadline says "timeout".

type Options = { cause?: unknown };

/** A failure of the HTTP exchange; carries the request address where it has one. */
export class ClientException extends Error {
  readonly uri: string | undefined;

  constructor(message: string, uri?: string, options?: Options) {
    super(uri === undefined ? message : `${message}, uri=${uri}`, options);
    this.name = 'ClientException';
    this.uri = uri;
  }
}

/** Name lookup, connect or send failure: the connection itself is not there. */
export class SocketException extends Error {
  constructor(message: string, options?: Options) {
    super(message, options);
    this.name = 'SocketException';
  }
}

/** The TLS handshake failed, for example on an untrusted certificate. */
export class TlsException extends Error {
  constructor(message: string, options?: Options) {
    super(message, options);
    this.name = 'TlsException';
  }
}

/** The reply did not arrive whole within the limit. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** A reply that arrived but cannot be read: bad media type, bad bytes, bad JSON. */
export class FormatException extends Error {
  constructor(message: string, options?: Options) {
    super(message, options);
    this.name = 'FormatException';
  }
}

/** A client error carrying a socket error's own text, as connection failures are reported. */
export function socketFailure(text: string, uri: string, cause: unknown): ClientException {
  const socket = new SocketException(text, { cause });
  return new ClientException(String(socket), uri, { cause: socket });
}
