import { bodyText, encodingFor } from './body_text';
import { decodeAscii, decodeLatin1, decodeUtf8 } from './charset_decode';
import { FormatException } from './errors';

test.each([
  ['application/json', 'utf-8'],
  ['APPLICATION/Json', 'utf-8'],
  ['application/json; q=1', 'utf-8'],
  ['text/plain; charset=CSUTF8', 'utf-8'],
  ['text/html; charset="ISO_8859-1:1987"', 'iso-8859-1'],
  ['application/json; charset=IBM819', 'iso-8859-1'],
  ['application/json; charset=ANSI_X3.4-1968', 'us-ascii'],
  ['text/plain; charset="iso_646.irv:1991"', 'us-ascii'],
  ['application/json; charset=utf8', 'iso-8859-1'],
  ['application/json; charset=windows-1252', 'iso-8859-1'],
  ['text/json', 'iso-8859-1'],
  ['text/plain', 'iso-8859-1'],
  [null, 'iso-8859-1'],
])('%j decodes as %s', (contentType, encoding) => {
  expect(encodingFor(contentType)).toBe(encoding);
});

test('ISO-8859-1 maps every byte to its own code point, unlike windows-1252', () => {
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  const text = decodeLatin1(all);
  expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
  expect(decodeLatin1(new Uint8Array(100_000).fill(0xe9))).toBe('é'.repeat(100_000));
});

test('US-ASCII takes 0–127 and fails on the first byte above', () => {
  expect(decodeAscii(Uint8Array.from({ length: 128 }, (_, i) => i))).toHaveLength(128);
  expect(() => decodeAscii(new Uint8Array([0x41, 0x80]))).toThrow(
    new FormatException('Invalid US-ASCII: byte 0x80 at offset 1 is above 127'),
  );
});

test.each([
  ['a lone continuation byte', [0x80]],
  ['a truncated sequence', [0xe4, 0xb8]],
  ['an overlong form', [0xc0, 0xaf]],
  ['a surrogate', [0xed, 0xa0, 0x80]],
])("UTF-8 fails on %s, keeping the decoder's own report", (_, bytes) => {
  const failure = (() => {
    try {
      return decodeUtf8(new Uint8Array(bytes));
    } catch (error) {
      return error;
    }
  })();
  expect(failure).toBeInstanceOf(FormatException);
  expect((failure as Error).cause).toHaveProperty('name', 'TypeError');
});

test('UTF-8 decodes Chinese and Cyrillic', () => {
  expect(decodeUtf8(new TextEncoder().encode('出口 Выход'))).toBe('出口 Выход');
});

// The accepted charset names, each with the encoding it must select.
const CHARSET_TABLE: [string, readonly string[]][] = [
  ['utf-8', ['utf-8', 'csutf8']],
  [
    'iso-8859-1',
    [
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
  ],
  [
    'us-ascii',
    [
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
  ],
];

// "é" in UTF-8 is C3 A9: UTF-8 reads "é", ISO-8859-1 "Ã©", and US-ASCII refuses the C3, so a
// name that selects the wrong one of the three gives a different outcome.
const E_ACUTE_UTF8 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0x22, 0x7d]);
const DECODED: Record<string, string | FormatException> = {
  'utf-8': '{"a":"é"}',
  'iso-8859-1': '{"a":"\u00c3\u00a9"}',
  'us-ascii': new FormatException('Invalid US-ASCII: byte 0xC3 at offset 6 is above 127'),
};

test.each(CHARSET_TABLE.flatMap(([encoding, names]) => names.map((name) => [name, encoding] as const)))(
  'charset=%s, as written and in capitals, decodes as %s',
  (name, encoding) => {
    for (const written of [name, name.toUpperCase()]) {
      // text/plain, so that no media type default can stand in for the charset.
      const decoding = () => bodyText(E_ACUTE_UTF8, `text/plain; charset="${written}"`);
      const expected = DECODED[encoding];
      if (expected instanceof FormatException) expect(decoding).toThrow(expected);
      else expect(decoding()).toBe(expected);
    }
  },
);

test.each([
  ['a leading BOM of a UTF-8 body is dropped', 'application/json', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
  ['a BOM further in is kept', 'application/json', [0x7b, 0xef, 0xbb, 0xbf, 0x7d], '{\ufeff}'],
  ['ISO-8859-1 knows no BOM', 'text/plain', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\u00ef\u00bb\u00bf{}'],
])('%s', (_, contentType, bytes, text) => {
  expect(bodyText(new Uint8Array(bytes), contentType)).toBe(text);
});
