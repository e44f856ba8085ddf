import { failureKind } from '../errors/failure_kind';
import { causes, failedSend, FAILED_SEND_URI as URI } from '../testing/failed_send';

import { ClientException, TlsException } from './errors';

// Each code Node's fetch may carry, sorted as the screen needs it; the real sockets behind a few
// of them meet the client in the api_client tests.

async function failureFor(code: string, message: string) {
  const thrown = new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });
  return { error: await failedSend(thrown), thrown };
}

const LOOKUP = ['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_FAIL', 'EAI_NODATA'];
const CERTIFICATE = [
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'CERT_REVOKED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_CHAIN_TOO_LONG',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'ERR_SSL_WRONG_VERSION_NUMBER',
];
const CONNECTION: [string, string][] = [
  ['ECONNREFUSED', 'Connection refused'],
  ['ENETUNREACH', 'Network is unreachable'],
  ['ENETDOWN', 'Network is down'],
  ['EHOSTUNREACH', 'No route to host'],
  ['EHOSTDOWN', 'Host is down'],
  ['ECONNRESET', 'Connection reset by peer'],
  ['ECONNABORTED', 'Connection aborted'],
  ['EPIPE', 'Broken pipe'],
  ['ETIMEDOUT', 'Connection timed out'],
  ['UND_ERR_CONNECT_TIMEOUT', 'Connection timed out'],
];

test.each(LOOKUP)('%s is a failed name lookup, a connection failure', async (code) => {
  const { error, thrown } = await failureFor(code, `getaddrinfo ${code} taigola.example\n    at stack`);
  expect(error).toBeInstanceOf(ClientException);
  expect(error.message).toBe(
    `SocketException: Failed host lookup: 'taigola.example' (getaddrinfo ${code} taigola.example), uri=${URI}`,
  );
  expect(failureKind(error)).toBe('cannot-connect');
  expect(causes(error)).toContain(thrown);
});

test.each(CERTIFICATE)('%s is a failed handshake, not a connection failure', async (code) => {
  const { error, thrown } = await failureFor(code, '  the certificate was refused  \nmore');
  expect(error).toBeInstanceOf(TlsException);
  expect(String(error)).toBe(`TlsException: Handshake failed: the certificate was refused (${code})`);
  expect(failureKind(error)).toBe('general');
  expect(causes(error)).toContain(thrown);
});

test.each(CONNECTION)('%s is a connection failure: %s', async (code, phrase) => {
  const { error, thrown } = await failureFor(code, `connect ${code} 203.0.113.5:443`);
  expect(error.message).toBe(`SocketException: ${phrase} (connect ${code} 203.0.113.5:443), uri=${URI}`);
  expect(failureKind(error)).toBe('cannot-connect');
  expect(causes(error)).toContain(thrown);
});

test.each([
  ['UND_ERR_SOCKET', 'other side closed', 'Connection closed before full header was received'],
  ['UND_ERR_HEADERS_OVERFLOW', 'Headers Overflow Error', 'Invalid reply: Headers Overflow Error'],
  ['HPE_INVALID_CONSTANT', 'Expected HTTP/', 'Invalid reply: Expected HTTP/'],
  ['EPROTO', 'write EPROTO', 'Request failed: write EPROTO'],
  ['ENOMEM', '', 'Request failed: ENOMEM'],
  ['XUND_ERR_X', 'new', 'Request failed: new'],
  ['X_HPE_X', 'new', 'Request failed: new'],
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
