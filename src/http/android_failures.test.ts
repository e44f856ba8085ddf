import { failureKind } from '../errors/failure_kind';
import { causes, failedSend, FAILED_SEND_URI as URI } from '../testing/failed_send';

import { ClientException, TlsException } from './errors';

// Java exceptions as OkHttp and Android's libcore word them, sorted as the screen needs it:
// OkHttp's ConnectPlan.kt ("Failed to connect to ${route.socketAddress}"), its
// Http1ExchangeCodec.kt ("unexpected end of stream on ${address}"), StatusLine.kt ("Unexpected
// status line: …") and its hostname check ("Hostname … not verified:"); libcore's IoBridge
// ("failed to connect to … (port …) after …ms") and socket streams ("Connection reset");
// Android's "Security with network protocols" page for the untrusted certificate.

async function failureFor(java: string) {
  const thrown = new Error(`fetch failed: ${java}`);
  return { error: await failedSend(thrown), thrown };
}

test.each([
  ['java.net.ConnectException: Failed to connect to taigola.example/203.0.113.5:443'],
  ['java.net.NoRouteToHostException: No route to host'],
  ['java.net.PortUnreachableException: ICMP Port Unreachable'],
  ['java.net.SocketException: Broken pipe'],
  ['java.net.SocketException: Connection reset'],
  ['java.net.SocketException: Software caused connection abort'],
  [
    'java.net.ConnectException: failed to connect to taigola.example/203.0.113.5 (port 443) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)',
  ],
  [
    'java.net.SocketTimeoutException: failed to connect to taigola.example/203.0.113.5 (port 443) after 10000ms',
  ],
])('%s is a connection failure', async (java) => {
  const { error, thrown } = await failureFor(java);
  expect(error.message).toBe(`SocketException: ${java}, uri=${URI}`);
  expect(failureKind(error)).toBe('cannot-connect');
  expect(causes(error)).toContain(thrown);
});

test.each([
  'javax.net.ssl.SSLPeerUnverifiedException: Hostname taigola.example not verified',
  'java.security.cert.CertificateExpiredException: Certificate expired at Mon Jan 01 00:00:00 GMT 2024',
  'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
  'javax.net.ssl.SSLPeerUnverifiedException: Hostname taigola.example not verified:\n    certificate: sha256/AAAA\n    DN: CN=other.example\n    subjectAltNames: [other.example]',
])('%s is a failed handshake', async (java) => {
  const { error, thrown } = await failureFor(java);
  expect(error).toBeInstanceOf(TlsException);
  expect(String(error)).toBe(`TlsException: Handshake failed: ${java}`);
  expect(failureKind(error)).toBe('general');
  expect(causes(error)).toContain(thrown);
});

test.each([
  ['java.net.ProtocolException: Unexpected status line: SSH-2.0-OpenSSH', 'Invalid reply'],
  ['java.io.IOException: Unexpected End Of Stream on taigola.example', 'Invalid reply'],
  ['java.io.IOException: unexpected end of stream on https://taigola.example/...', 'Invalid reply'],
  ['java.lang.IllegalStateException: closed', 'Request failed'],
  ['com.example.java.security.cert.Odd: x', 'Request failed'],
])('%s is a failed reply or request: %s', async (java, kind) => {
  const { error, thrown } = await failureFor(java);
  expect(error).toBeInstanceOf(ClientException);
  expect(error.message).toBe(`${kind}: ${java}, uri=${URI}`);
  expect(failureKind(error)).toBe('general');
  expect(causes(error)).toContain(thrown);
});
