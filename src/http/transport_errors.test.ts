import { failureKind } from '../errors/failure_kind';
import { causes } from '../testing/failed_send';

import { ClientException, TlsException } from './errors';
import type { FetchFunction } from './fetch_types';
import { HttpClient } from './http_client';

// expo/fetch cannot run in Node, so its failure shapes (read from its sources: an Error
// "fetch failed: " + the Java exception's toString()) and those of browsers are thrown by a
// stand-in fetch; the real Node shapes meet real sockets in the api_client tests.
const URI = 'https://taigola.example/api/public/assistant/translate-photo';

const failing =
  (error: unknown): FetchFunction =>
  () =>
    Promise.reject(error);

const nodeError = (code: string, message: string) =>
  new TypeError('fetch failed', { cause: Object.assign(new Error(message), { code }) });

const expoError = (java: string) => new Error(`fetch failed: ${java}`);

test.each([
  [
    'React Native: bare TypeError',
    new TypeError('Network request failed'),
    ClientException,
    'SocketException: Network request failed, uri=' + URI,
    'cannot-connect',
  ],
  [
    'Chromium: bare TypeError',
    new TypeError('Failed to fetch'),
    ClientException,
    'SocketException: Failed to fetch, uri=' + URI,
    'cannot-connect',
  ],
  [
    'Safari: bare TypeError',
    new TypeError('Load failed'),
    ClientException,
    'SocketException: Load failed, uri=' + URI,
    'cannot-connect',
  ],
  ['a thrown non-Error', 'boom', ClientException, 'SocketException: boom, uri=' + URI, 'cannot-connect'],
  ['a rejection with null', null, ClientException, 'SocketException: null, uri=' + URI, 'cannot-connect'],
  [
    'a bare TypeError without a message',
    new TypeError(''),
    ClientException,
    'SocketException: Connection failed, uri=' + URI,
    'cannot-connect',
  ],
  [
    'a plain object without a message',
    { reason: 'gone' },
    ClientException,
    'Request failed: [object Object], uri=' + URI,
    'general',
  ],
  [
    'Android: unknown host',
    expoError(
      'java.net.UnknownHostException: Unable to resolve host "taigola.example": No address associated with hostname',
    ),
    ClientException,
    'SocketException: Failed host lookup: java.net.UnknownHostException: Unable to resolve host "taigola.example": No address associated with hostname, uri=' +
      URI,
    'cannot-connect',
  ],
  [
    'Android: refused',
    expoError('java.net.ConnectException: Failed to connect to taigola.example/203.0.113.5:443'),
    ClientException,
    'SocketException: java.net.ConnectException: Failed to connect to taigola.example/203.0.113.5:443, uri=' +
      URI,
    'cannot-connect',
  ],
  [
    'Android: untrusted certificate',
    expoError(
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    ),
    TlsException,
    'Handshake failed: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    'general',
  ],
  [
    'Android: closed before the head',
    expoError('java.io.IOException: unexpected end of stream on https://taigola.example/...'),
    ClientException,
    'Invalid reply: java.io.IOException: unexpected end of stream on https://taigola.example/..., uri=' + URI,
    'general',
  ],
  [
    'Node: name lookup retry later',
    nodeError('EAI_AGAIN', 'getaddrinfo EAI_AGAIN taigola.example'),
    ClientException,
    "SocketException: Failed host lookup: 'taigola.example' (getaddrinfo EAI_AGAIN taigola.example), uri=" +
      URI,
    'cannot-connect',
  ],
  [
    'Node: network unreachable',
    nodeError('ENETUNREACH', 'connect ENETUNREACH 203.0.113.5:443'),
    ClientException,
    'SocketException: Network is unreachable (connect ENETUNREACH 203.0.113.5:443), uri=' + URI,
    'cannot-connect',
  ],
  [
    'Node: broken pipe while sending',
    nodeError('EPIPE', 'write EPIPE'),
    ClientException,
    'SocketException: Broken pipe (write EPIPE), uri=' + URI,
    'cannot-connect',
  ],
  [
    'Node: expired certificate',
    nodeError('CERT_HAS_EXPIRED', 'certificate has expired'),
    TlsException,
    'Handshake failed: certificate has expired (CERT_HAS_EXPIRED)',
    'general',
  ],
  [
    'Node: self-signed certificate in the chain',
    nodeError('SELF_SIGNED_CERT_IN_CHAIN', 'self-signed certificate in certificate chain'),
    TlsException,
    'Handshake failed: self-signed certificate in certificate chain (SELF_SIGNED_CERT_IN_CHAIN)',
    'general',
  ],
  [
    'Node: missing intermediate certificate',
    nodeError('UNABLE_TO_VERIFY_LEAF_SIGNATURE', 'unable to verify the first certificate'),
    TlsException,
    'Handshake failed: unable to verify the first certificate (UNABLE_TO_VERIFY_LEAF_SIGNATURE)',
    'general',
  ],
  [
    'Node: https to a plain http port',
    nodeError(
      'ERR_SSL_WRONG_VERSION_NUMBER',
      '80EC:error:0A00010B:SSL routines:ssl3_get_record:wrong version number:ssl3_record.c:350:\n',
    ),
    TlsException,
    'Handshake failed: 80EC:error:0A00010B:SSL routines:ssl3_get_record:wrong version number:ssl3_record.c:350: (ERR_SSL_WRONG_VERSION_NUMBER)',
    'general',
  ],
  [
    'Node: a reply that is not HTTP',
    nodeError('HPE_INVALID_CONSTANT', 'Response does not match the HTTP/1.1 protocol (Expected HTTP/)'),
    ClientException,
    'Invalid reply: Response does not match the HTTP/1.1 protocol (Expected HTTP/), uri=' + URI,
    'general',
  ],
  [
    "Node: a cause without a code (how it rejects a proxy's 407)",
    new TypeError('fetch failed', { cause: new Error('') }),
    ClientException,
    'Request failed: fetch failed, uri=' + URI,
    'general',
  ],
  [
    'Node: a scheme it cannot fetch',
    new TypeError('fetch failed', { cause: new Error('unknown scheme') }),
    ClientException,
    'Request failed: fetch failed: unknown scheme, uri=' + URI,
    'general',
  ],
  [
    'Node: a code it did not have before',
    nodeError('ERR_SOMETHING_NEW', 'something new went wrong'),
    ClientException,
    'Request failed: something new went wrong, uri=' + URI,
    'general',
  ],
  [
    'Node: a coded cause without a message, named by its code',
    new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }),
    ClientException,
    'SocketException: Connection refused (ECONNREFUSED), uri=' + URI,
    'cannot-connect',
  ],
  [
    'Node: connection reset',
    nodeError('ECONNRESET', 'read ECONNRESET'),
    ClientException,
    'SocketException: Connection reset by peer (read ECONNRESET), uri=' + URI,
    'cannot-connect',
  ],
  [
    'Android: connection reset while sending',
    expoError('java.net.SocketException: Connection reset'),
    ClientException,
    'SocketException: java.net.SocketException: Connection reset, uri=' + URI,
    'cannot-connect',
  ],
  [
    'Android: no route to host',
    expoError('java.net.NoRouteToHostException: No route to host'),
    ClientException,
    'SocketException: java.net.NoRouteToHostException: No route to host, uri=' + URI,
    'cannot-connect',
  ],
  [
    'Android: an unexpected exception',
    expoError('java.lang.IllegalStateException: closed'),
    ClientException,
    'Request failed: java.lang.IllegalStateException: closed, uri=' + URI,
    'general',
  ],
  [
    'an unexpected platform Error',
    new RangeError('Invalid array length'),
    ClientException,
    'Request failed: Invalid array length, uri=' + URI,
    'general',
  ],
  [
    'an aborted request',
    new DOMException('This operation was aborted', 'AbortError'),
    ClientException,
    'Request failed: This operation was aborted, uri=' + URI,
    'general',
  ],
])('%s', async (_, thrown, errorClass, text, sorted) => {
  const client = new HttpClient(failing(thrown));
  const error = await client.send({ method: 'POST', url: URI, headers: {} }).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(errorClass);
  expect((error as Error).message).toBe(text);
  expect(failureKind(error)).toBe(sorted);
  expect(causes(error)).toContain(thrown);
});

test.each([
  ['Chromium', new TypeError('network error')],
  ['Firefox', new TypeError('NetworkError when attempting to fetch resource.')],
  ['Android', new Error('java.net.SocketException: Socket closed')],
])(
  'a body cut off under %s is a client error without an address, and not a connection failure',
  async (_, thrown) => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([0x7b]));
        controller.error(thrown);
      },
    });
    const client = new HttpClient(async () => ({ status: 200, type: 'basic', headers: new Headers(), body }));
    const reply = await client.send({ method: 'POST', url: URI, headers: {} });
    const error = await reply.readBytes().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientException);
    expect(String(error)).toBe('ClientException: Connection closed while receiving data');
    expect(failureKind(error)).toBe('general');
    expect(causes(error)).toContain(thrown);
  },
);
