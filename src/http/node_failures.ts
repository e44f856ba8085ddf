import { ClientException, socketFailure, TlsException } from './errors';

// Node's fetch (undici) rejects with TypeError "fetch failed" whose cause carries a code.

// getaddrinfo's failures of the name itself (Node mostly gives EAI_NONAME and EAI_NODATA as ENOTFOUND).
const LOOKUP_CODES = new Set([
  'ENOTFOUND',
  'EAI_ADDRFAMILY',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EAI_NODATA',
]);

// Node's names for OpenSSL's verification failures.
const CERTIFICATE_CODES = new Set([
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
]);

const isTlsCode = (code: string) =>
  CERTIFICATE_CODES.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_');

// Node's codes for a connection that could not be made or broke while the photo went out, with
// the C library's text for each.
const CONNECTION_PHRASES: Record<string, string> = {
  ECONNREFUSED: 'Connection refused',
  ENETUNREACH: 'Network is unreachable',
  ENETDOWN: 'Network is down',
  EHOSTUNREACH: 'No route to host',
  EHOSTDOWN: 'Host is down',
  ECONNRESET: 'Connection reset by peer',
  ECONNABORTED: 'Software caused connection abort',
  EPIPE: 'Broken pipe',
  ETIMEDOUT: 'Connection timed out',
  UND_ERR_CONNECT_TIMEOUT: 'Connection timed out',
};

// undici's own codes for a reply it could not read: closed or malformed before the head.
const isProtocolCode = (code: string) => code.startsWith('UND_ERR_') || code.startsWith('HPE_');

const firstLine = (text: string) => text.split('\n')[0].trim();

/** Our error for a Node failure whose cause has `code`. */
export function nodeFailure(code: string, message: string, uri: string, error: unknown): Error {
  const detail = firstLine(message) || code;
  if (LOOKUP_CODES.has(code)) {
    return socketFailure(`Failed host lookup: '${new URL(uri).hostname}' (${detail})`, uri, error);
  }
  if (isTlsCode(code)) return new TlsException(`Handshake failed: ${detail} (${code})`, { cause: error });
  const phrase = CONNECTION_PHRASES[code];
  if (phrase !== undefined) return socketFailure(`${phrase} (${detail})`, uri, error);
  if (code === 'UND_ERR_SOCKET') {
    return new ClientException('Connection closed before full header was received', uri, { cause: error });
  }
  if (isProtocolCode(code)) return new ClientException(`Invalid reply: ${detail}`, uri, { cause: error });
  return new ClientException(`Request failed: ${detail}`, uri, { cause: error });
}
