import type { Encoding } from './charset_decode';

// The charset names (lower-cased) we accept; any other name falls back to ISO-8859-1.
const NAMES: Record<Encoding, readonly string[]> = {
  // IANA's two names, and the labels browsers read as UTF-8 (the WHATWG Encoding Standard's):
  // MySQL-backed services write "utf8", and a UTF-8 body read as ISO-8859-1 shows as garbage.
  'utf-8': [
    'utf-8',
    'csutf8',
    'unicode-1-1-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'utf8',
    'x-unicode20utf8',
  ],
  // Stryker disable ArrayDeclaration,StringLiteral: ISO-8859-1 is the fallback; the list names it
  'iso-8859-1': [
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ],
  // Stryker restore ArrayDeclaration,StringLiteral
  'us-ascii': [
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ],
};

const BY_NAME = new Map<string, Encoding>(
  (Object.keys(NAMES) as Encoding[]).flatMap((encoding) =>
    NAMES[encoding].map((name) => [name, encoding] as const),
  ),
);

export function encodingForCharset(charset: string): Encoding | undefined {
  return BY_NAME.get(charset.toLowerCase());
}
