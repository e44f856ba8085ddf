import { ClientException, socketFailure, TlsException } from './errors';

// expo/fetch on Android rejects with Error("fetch failed: " + the Java exception's toString()).
const EXPO_PREFIX = 'fetch failed: ';

export const isAndroidFailure = (message: string) => message.startsWith(EXPO_PREFIX);

// The Java exceptions OkHttp raises when the connection could not be made or broke while the
// photo went out (SocketException covers resets and broken pipes).
const CONNECTION_CLASSES = new Set([
  'java.net.ConnectException',
  'java.net.NoRouteToHostException',
  'java.net.PortUnreachableException',
  'java.net.SocketException',
  'java.net.SocketTimeoutException',
]);

/** Our error for an Android failure; its text reads "java.net.UnknownHostException: …". */
export function androidFailure(message: string, uri: string, error: unknown): Error {
  const text = message.slice(EXPO_PREFIX.length);
  const javaClass = text.split(':')[0];
  if (javaClass === 'java.net.UnknownHostException') {
    return socketFailure(`Failed host lookup: ${text}`, uri, error);
  }
  if (javaClass.startsWith('javax.net.ssl.') || javaClass.startsWith('java.security.cert.')) {
    return new TlsException(`Handshake failed: ${text}`, { cause: error });
  }
  if (javaClass === 'java.net.ProtocolException' || /unexpected end of stream/i.test(text)) {
    return new ClientException(`Invalid reply: ${text}`, uri, { cause: error });
  }
  if (CONNECTION_CLASSES.has(javaClass)) return socketFailure(text, uri, error);
  return new ClientException(`Request failed: ${text}`, uri, { cause: error });
}
