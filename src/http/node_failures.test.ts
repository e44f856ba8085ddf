import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';

import { failureKind, type FailureKind } from '../errors/failure_kind';
import { closedPort, selfSignedCertificate } from '../testing/api_client_test_server';
import { causes, failedSend, FAILED_SEND_URI as URI } from '../testing/failed_send';
import { rootAuthority, type Issued } from '../testing/test_certificates';

import { ClientException, TlsException } from './errors';
import { HttpClient } from './http_client';

// What Node's fetch really raises, provoked against servers on 127.0.0.1, and the codes Node,
// undici and the C library document for what cannot be provoked here on demand.

type ErrorClass = typeof ClientException | typeof TlsException;

const closers: (() => void)[] = [];
afterAll(() => closers.forEach((close) => close()));

async function listening(server: net.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  closers.push(() => server.close());
  return (server.address() as net.AddressInfo).port;
}

/** A raw TCP server that does `act` to each connection once the client has sent something. */
function onFirstBytes(act: (socket: net.Socket) => void): Promise<number> {
  return listening(
    net.createServer((socket) => {
      socket.on('error', () => undefined);
      socket.once('data', () => act(socket));
    }),
  );
}

async function servingTls(issued: Issued, chain: string[] = []): Promise<number> {
  const server = https.createServer({ key: issued.key, cert: [issued.cert, ...chain].join('') }, (_, res) =>
    res.end('{}'),
  );
  server.on('tlsClientError', () => undefined);
  return listening(server);
}

async function rejection(url: string): Promise<Error> {
  const sent = new HttpClient().send({ method: 'POST', url, headers: {}, body: new Uint8Array(1024) });
  return sent.then(
    () => new Error('the send succeeded'),
    (error: Error) => error,
  );
}

const PATH = '/api/public/assistant/translate-photo';
const at = (scheme: string, port: number) => `${scheme}://127.0.0.1:${port}${PATH}`;
const URI_AT = String.raw`, uri=https?://[\w.:]+/api/public/assistant/translate-photo$`;

// A root the tests trust for the run, so that a leaf's own faults are what the handshake meets.
const trusted = rootAuthority('Trusted Test Root');
const untrusted = rootAuthority('Untrusted Test Root');
const VALID = { from: '20000101000000Z', until: '20991231235959Z' };
const HERE = 'IP:127.0.0.1';
const defaultRoots = tls.getCACertificates('default');
beforeAll(() => tls.setDefaultCACertificates([...defaultRoots, trusted.cert]));
afterAll(() => tls.setDefaultCACertificates(defaultRoots));

const PROVOKED: [string, () => Promise<string>, ErrorClass, string, FailureKind][] = [
  [
    'a closed port',
    async () => at('http', await closedPort()),
    ClientException,
    String.raw`SocketException: Connection refused \(connect ECONNREFUSED 127\.0\.0\.1:\d+\)`,
    'cannot-connect',
  ],
  [
    'a host under .invalid, which never resolves (RFC 6761)',
    async () => `https://translate.invalid${PATH}`,
    ClientException,
    String.raw`SocketException: Failed host lookup: 'translate\.invalid' \(getaddrinfo (ENOTFOUND|EAI_AGAIN) translate\.invalid\)`,
    'cannot-connect',
  ],
  [
    'a server that resets the connection as the request arrives',
    async () => at('http', await onFirstBytes((socket) => socket.resetAndDestroy())),
    ClientException,
    String.raw`SocketException: Connection reset by peer \(read ECONNRESET\)`,
    'cannot-connect',
  ],
  [
    'a TLS server that hangs up in the handshake',
    async () => at('https', await onFirstBytes((socket) => socket.destroy())),
    ClientException,
    String.raw`SocketException: Connection reset by peer \(Client network socket disconnected before secure TLS connection was established\)`,
    'cannot-connect',
  ],
  [
    'a server that closes before the head',
    async () => at('http', await onFirstBytes((socket) => socket.end())),
    ClientException,
    'Connection closed before full header was received',
    'general',
  ],
  [
    'a head of 70,000 bytes',
    async () =>
      at(
        'http',
        await onFirstBytes((socket) => socket.end(`HTTP/1.1 200 OK\r\nx: ${'a'.repeat(70_000)}\r\n\r\n`)),
      ),
    ClientException,
    'Invalid reply: Headers Overflow Error',
    'general',
  ],
  [
    'an SSH server on the port',
    async () => at('http', await onFirstBytes((socket) => socket.end('SSH-2.0-OpenSSH_9.6\r\n'))),
    ClientException,
    String.raw`Request failed: fetch failed: Response does not match the HTTP/1\.1 protocol \(Expected HTTP/, RTSP/ or ICE/\)`,
    'general',
  ],
  [
    'https to a plain http server, which answers the hello with a 400',
    async () => at('https', await onFirstBytes((socket) => socket.end('HTTP/1.1 400 Bad Request\r\n\r\n'))),
    TlsException,
    String.raw`Handshake failed: .*:SSL routines:.*:wrong version number:.* \(ERR_SSL_WRONG_VERSION_NUMBER\)`,
    'general',
  ],
  [
    'a self-signed certificate',
    async () => at('https', await servingTls(selfSignedCertificate())),
    TlsException,
    String.raw`Handshake failed: self-signed certificate.* \(DEPTH_ZERO_SELF_SIGNED_CERT\)`,
    'general',
  ],
  [
    'a leaf whose root the server does not send and no one trusts',
    async () => at('https', await servingTls(untrusted.sign({ altName: HERE, ...VALID }))),
    TlsException,
    String.raw`Handshake failed: unable to verify the first certificate.* \(UNABLE_TO_VERIFY_LEAF_SIGNATURE\)`,
    'general',
  ],
  [
    'a chain that ends in an untrusted root',
    async () => at('https', await servingTls(untrusted.sign({ altName: HERE, ...VALID }), [untrusted.cert])),
    TlsException,
    String.raw`Handshake failed: self-signed certificate in certificate chain \(SELF_SIGNED_CERT_IN_CHAIN\)`,
    'general',
  ],
  [
    'a trusted certificate that expired in 2001',
    async () =>
      at(
        'https',
        await servingTls(trusted.sign({ altName: HERE, from: '20000101000000Z', until: '20010101000000Z' })),
      ),
    TlsException,
    String.raw`Handshake failed: certificate has expired \(CERT_HAS_EXPIRED\)`,
    'general',
  ],
  [
    'a trusted certificate valid from 2090',
    async () =>
      at(
        'https',
        await servingTls(trusted.sign({ altName: HERE, from: '20900101000000Z', until: '20990101000000Z' })),
      ),
    TlsException,
    String.raw`Handshake failed: certificate is not yet valid \(CERT_NOT_YET_VALID\)`,
    'general',
  ],
  [
    'a trusted certificate for another host',
    async () => at('https', await servingTls(trusted.sign({ altName: 'DNS:taigola.example', ...VALID }))),
    TlsException,
    String.raw`Handshake failed: Hostname/IP does not match certificate's altnames: .* \(ERR_TLS_CERT_ALTNAME_INVALID\)`,
    'general',
  ],
];

test.each(PROVOKED)('%s', async (_, serve, errorClass, text, kind) => {
  const error = await rejection(await serve());
  expect(error).toBeInstanceOf(errorClass);
  expect(errorClass === TlsException || !(error instanceof TlsException)).toBe(true);
  // A client error ends with the address; a TLS error, passed on unchanged, has none.
  expect(error.message).toMatch(new RegExp(errorClass === TlsException ? `^${text}$` : `^${text}${URI_AT}`));
  expect(failureKind(error)).toBe(kind);
});

test('a trusted certificate for 127.0.0.1 gets through, so the faults above are the leaves’ own', async () => {
  const port = await servingTls(trusted.sign({ altName: HERE, ...VALID }));
  const reply = await new HttpClient().send({ method: 'GET', url: at('https', port), headers: {} });
  expect(reply.status).toBe(200);
  await reply.discard();
});

async function failureFor(code: string, message: string) {
  const thrown = new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });
  return { error: await failedSend(thrown), thrown };
}

// The network errors of Linux and Android's C libraries, with their strerror texts (glibc's
// string/errlist.h, bionic's libc/private/bionic_errdefs.h); Node names the code, not the text.
const CONNECTION: [string, string][] = [
  ['ECONNREFUSED', 'Connection refused'],
  ['ECONNRESET', 'Connection reset by peer'],
  ['ECONNABORTED', 'Software caused connection abort'],
  ['EPIPE', 'Broken pipe'],
  ['ETIMEDOUT', 'Connection timed out'],
  ['ENETUNREACH', 'Network is unreachable'],
  ['ENETDOWN', 'Network is down'],
  ['EHOSTUNREACH', 'No route to host'],
  ['EHOSTDOWN', 'Host is down'],
];

test.each(CONNECTION)('%s is a connection failure: %s', async (code, phrase) => {
  const { error, thrown } = await failureFor(code, `connect ${code} 203.0.113.5:443`);
  expect(error.message).toBe(`SocketException: ${phrase} (connect ${code} 203.0.113.5:443), uri=${URI}`);
  expect(failureKind(error)).toBe('cannot-connect');
  expect(causes(error)).toContain(thrown);
});

// Node's "Common system errors" (doc/api/errors.md) that are no failed connection.
test.each(['EACCES', 'EADDRINUSE', 'EEXIST', 'EISDIR', 'EMFILE', 'ENOENT', 'ENOTDIR', 'ENOTEMPTY', 'EPERM'])(
  '%s is a failed request, not a connection failure',
  async (code) => {
    const { error, thrown } = await failureFor(code, `connect ${code} 203.0.113.5:443`);
    expect(error).toBeInstanceOf(ClientException);
    expect(error.message).toBe(`Request failed: connect ${code} 203.0.113.5:443, uri=${URI}`);
    expect(failureKind(error)).toBe('general');
    expect(causes(error)).toContain(thrown);
  },
);

// getaddrinfo(3)'s errors: the first five say the name has no address, the rest that the call
// itself was wrong. Node passes them on by name, but for ENOTFOUND in place of EAI_NONAME and
// EAI_NODATA (doc/api/errors.md).
test.each([
  ['ENOTFOUND', 'cannot-connect'],
  ['EAI_ADDRFAMILY', 'cannot-connect'],
  ['EAI_AGAIN', 'cannot-connect'],
  ['EAI_FAIL', 'cannot-connect'],
  ['EAI_NODATA', 'cannot-connect'],
  ['EAI_NONAME', 'cannot-connect'],
  ['EAI_BADFLAGS', 'general'],
  ['EAI_FAMILY', 'general'],
  ['EAI_MEMORY', 'general'],
  ['EAI_SERVICE', 'general'],
  ['EAI_SOCKTYPE', 'general'],
  ['EAI_SYSTEM', 'general'],
])('getaddrinfo %s is sorted %s', async (code, kind) => {
  const { error, thrown } = await failureFor(code, `getaddrinfo ${code} taigola.example\n    at stack`);
  expect(error).toBeInstanceOf(ClientException);
  if (kind === 'cannot-connect') {
    expect(error.message).toBe(
      `SocketException: Failed host lookup: 'taigola.example' (getaddrinfo ${code} taigola.example), uri=${URI}`,
    );
  } else {
    expect(error.message).toBe(`Request failed: getaddrinfo ${code} taigola.example, uri=${URI}`);
  }
  expect(failureKind(error)).toBe(kind);
  expect(causes(error)).toContain(thrown);
});

// Every X509 verification code Node reports (doc/api/tls.md, "X509 certificate error codes").
test.each([
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_CRL',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECRYPT_CRL_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'CERT_SIGNATURE_FAILURE',
  'CRL_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'CRL_NOT_YET_VALID',
  'CRL_HAS_EXPIRED',
  'ERROR_IN_CERT_NOT_BEFORE_FIELD',
  'ERROR_IN_CERT_NOT_AFTER_FIELD',
  'ERROR_IN_CRL_LAST_UPDATE_FIELD',
  'ERROR_IN_CRL_NEXT_UPDATE_FIELD',
  'OUT_OF_MEM',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'CERT_CHAIN_TOO_LONG',
  'CERT_REVOKED',
  'INVALID_CA',
  'PATH_LENGTH_EXCEEDED',
  'INVALID_PURPOSE',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'HOSTNAME_MISMATCH',
])('%s is a failed handshake, not a connection failure', async (code) => {
  const { error, thrown } = await failureFor(code, '  the certificate was refused  \nmore');
  expect(String(error)).toBe(`TlsException: Handshake failed: the certificate was refused (${code})`);
  expect(failureKind(error)).toBe('general');
  expect(causes(error)).toContain(thrown);
});

// undici's error codes with their default messages (docs/api/Errors.md, lib/core/errors.js).
// Only the connect timeout is a failed connection by its code; the two other timeouts say
// "Timeout", which the screen sorts with connection failures, as it does our own deadline.
const UNDICI: [string, string, string, FailureKind][] = [
  [
    'UND_ERR_CONNECT_TIMEOUT',
    'Connect Timeout Error',
    'SocketException: Connection timed out (Connect Timeout Error)',
    'cannot-connect',
  ],
  ['UND_ERR_SOCKET', 'other side closed', 'Connection closed before full header was received', 'general'],
  [
    'UND_ERR_HEADERS_TIMEOUT',
    'Headers Timeout Error',
    'Invalid reply: Headers Timeout Error',
    'cannot-connect',
  ],
  ['UND_ERR_HEADERS_OVERFLOW', 'Headers Overflow Error', 'Invalid reply: Headers Overflow Error', 'general'],
  ['UND_ERR_BODY_TIMEOUT', 'Body Timeout Error', 'Invalid reply: Body Timeout Error', 'cannot-connect'],
  [
    'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
    'Response body length does not match content-length header',
    'Invalid reply: Response body length does not match content-length header',
    'general',
  ],
  ['UND_ERR_CLOSED', 'The client is closed', 'Invalid reply: The client is closed', 'general'],
  ['UND_ERR_DESTROYED', 'The client is destroyed', 'Invalid reply: The client is destroyed', 'general'],
];

test.each(UNDICI)('undici %s (%p) reads %p', async (code, message, text, kind) => {
  const { error, thrown } = await failureFor(code, message);
  expect(error).toBeInstanceOf(ClientException);
  expect(error.message).toBe(`${text}, uri=${URI}`);
  expect(failureKind(error)).toBe(kind);
  expect(causes(error)).toContain(thrown);
});

test.each([
  ['EPROTO', 'write EPROTO', 'Request failed: write EPROTO'],
  ['ENOMEM', '', 'Request failed: ENOMEM'],
  ['XUND_ERR_X', 'new', 'Request failed: new'],
  ['X_HPE_X', 'new', 'Request failed: new'],
  ['HPE_INVALID_CONSTANT', 'Expected HTTP/', 'Invalid reply: Expected HTTP/'],
])('%s (%p) is a failed reply or request, not a connection failure', async (code, message, text) => {
  const { error, thrown } = await failureFor(code, message);
  expect(error).toBeInstanceOf(ClientException);
  expect(error.message).toBe(`${text}, uri=${URI}`);
  expect(failureKind(error)).toBe('general');
  expect(causes(error)).toContain(thrown);
});

test.each(['XERR_TLS_', 'NOT_ERR_SSL_X'])(
  '%s, a code that merely holds a TLS prefix, is no handshake failure',
  async (code) => {
    const { error } = await failureFor(code, 'x');
    expect(error).not.toBeInstanceOf(TlsException);
  },
);
