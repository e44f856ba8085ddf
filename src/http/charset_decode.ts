import { FormatException } from './errors';

export type Encoding = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// TextDecoder cannot serve the two single-byte encodings: the web maps "latin1",
// "iso-8859-1" and "ascii" to windows-1252, which turns 0x80–0x9F into other characters
// and never fails.

// Large enough to be fast, small enough for String.fromCharCode's argument limit.
const CHUNK = 8192;

function codePointsOf(bytes: Uint8Array): string {
  let text = '';
  // Stryker disable next-line EqualityOperator: a chunk from the end is empty and adds nothing
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

export function decodeLatin1(bytes: Uint8Array): string {
  return codePointsOf(bytes);
}

export function decodeAscii(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad !== -1) {
    throw new FormatException(
      `Invalid US-ASCII: byte 0x${bytes[bad].toString(16).toUpperCase()} at offset ${bad} is above 127`,
    );
  }
  return codePointsOf(bytes);
}

// One decoder serves every call: a decode without { stream: true } starts afresh each time.
const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch (error) {
    throw new FormatException('Invalid UTF-8: the body holds a malformed byte sequence', { cause: error });
  }
}

export function decode(bytes: Uint8Array, encoding: Encoding): string {
  switch (encoding) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
  }
}
