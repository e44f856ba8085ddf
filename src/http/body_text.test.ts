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
  ['application/json; charset=utf8', 'utf-8'],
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

// "é" in UTF-8 is C3 A9: UTF-8 reads "é", ISO-8859-1 "Ã©", and US-ASCII refuses the C3, so a
// Content-Type that selects the wrong one of the three gives a different outcome.
const E_ACUTE_UTF8 = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0x22, 0x7d]);
type Outcome = 'utf-8' | 'iso-8859-1' | 'us-ascii';
const DECODED: Record<Outcome, string | FormatException> = {
  'utf-8': '{"a":"é"}',
  'iso-8859-1': '{"a":"\u00c3\u00a9"}',
  'us-ascii': new FormatException('Invalid US-ASCII: byte 0xC3 at offset 6 is above 127'),
};

function expectDecodedAs(contentType: string, outcome: Outcome) {
  const decoding = () => bodyText(E_ACUTE_UTF8, contentType);
  const expected = DECODED[outcome];
  if (expected instanceof FormatException) expect(decoding).toThrow(expected);
  else expect(decoding()).toBe(expected);
}

// IANA's Character Sets registry (www.iana.org/assignments/character-sets), each set's name and
// aliases as the registry spells them.
const IANA: [Outcome, string[]][] = [
  ['utf-8', ['UTF-8', 'csUTF8']],
  [
    'iso-8859-1',
    [
      'ISO_8859-1:1987',
      'iso-ir-100',
      'ISO_8859-1',
      'ISO-8859-1',
      'latin1',
      'l1',
      'IBM819',
      'CP819',
      'csISOLatin1',
    ],
  ],
  [
    'us-ascii',
    [
      'ANSI_X3.4-1968',
      'iso-ir-6',
      'ANSI_X3.4-1986',
      'ISO_646.irv:1991',
      'ISO646-US',
      'US-ASCII',
      'us',
      'IBM367',
      'cp367',
      'csASCII',
    ],
  ],
];

// A name with a colon is no token, so a header can only carry it quoted (RFC 9110).
const spellings = (name: string) =>
  [name, name.toLowerCase()].flatMap((n) => (n.includes(':') ? [`"${n}"`] : [n, `"${n}"`]));

test.each(IANA.flatMap(([outcome, names]) => names.map((name) => [name, outcome] as const)))(
  "IANA's charset %s, as written and in lower case, decodes as %s",
  (name, outcome) => {
    // text/plain, so that no media type default can stand in for the charset.
    for (const written of spellings(name)) expectDecodedAs(`text/plain; charset=${written}`, outcome);
  },
);

// The labels of UTF-8 in the WHATWG Encoding Standard's "Encodings" table, section "Names and
// labels", as it lists them: a reply names UTF-8 by any of them and is read as UTF-8.
const WHATWG_UTF8_LABELS = [
  'unicode-1-1-utf-8',
  'unicode11utf8',
  'unicode20utf8',
  'utf-8',
  'utf8',
  'x-unicode20utf8',
] as const;

test.each(WHATWG_UTF8_LABELS)(
  'the UTF-8 label %s, as written, in capitals and quoted, decodes as UTF-8',
  (label) => {
    expect(new TextDecoder(label).encoding).toBe('utf-8');
    for (const written of [label, label.toUpperCase(), `"${label}"`]) {
      expectDecodedAs(`application/json; charset=${written}`, 'utf-8');
      expectDecodedAs(`text/plain; charset=${written}`, 'utf-8');
    }
  },
);

// The same table's labels of windows-1252, which browsers and Node's TextDecoder use. A reply
// is read by IANA's names there: the ASCII labels are strict US-ASCII, and no label gets
// windows-1252.
test.each([
  ['ansi_x3.4-1968', 'windows-1252', 'us-ascii'],
  ['ascii', 'windows-1252', 'us-ascii'],
  ['cp1252', 'windows-1252', 'iso-8859-1'],
  ['cp819', 'windows-1252', 'iso-8859-1'],
  ['csisolatin1', 'windows-1252', 'iso-8859-1'],
  ['ibm819', 'windows-1252', 'iso-8859-1'],
  ['iso-8859-1', 'windows-1252', 'iso-8859-1'],
  ['iso-ir-100', 'windows-1252', 'iso-8859-1'],
  ['iso8859-1', 'windows-1252', 'iso-8859-1'],
  ['iso88591', 'windows-1252', 'iso-8859-1'],
  ['iso_8859-1', 'windows-1252', 'iso-8859-1'],
  ['iso_8859-1:1987', 'windows-1252', 'iso-8859-1'],
  ['l1', 'windows-1252', 'iso-8859-1'],
  ['latin1', 'windows-1252', 'iso-8859-1'],
  ['us-ascii', 'windows-1252', 'us-ascii'],
  ['windows-1252', 'windows-1252', 'iso-8859-1'],
  ['x-cp1252', 'windows-1252', 'iso-8859-1'],
] as const)('the web label %s (%s to a browser) decodes as %s', (label, web, outcome) => {
  expect(new TextDecoder(label).encoding).toBe(web);
  expectDecodedAs(`application/json; charset="${label}"`, outcome);
});

// Content-Type values as servers send them: RFC 9110's four spellings of one media type
// (section 8.3.1), Spring's APPLICATION_JSON_UTF8_VALUE, Jetty's and Tomcat's text default,
// RFC 2046's text/plain default written out, MySQL's "utf8", and the single-byte Cyrillic sets
// that Russian sites send, which fall back to ISO-8859-1: garbled, not refused.
test.each([
  ['text/html;charset=utf-8', 'utf-8'],
  ['Text/HTML;Charset="utf-8"', 'utf-8'],
  ['text/html; charset="utf-8"', 'utf-8'],
  ['text/html;charset=UTF-8', 'utf-8'],
  ['application/json;charset=UTF-8', 'utf-8'],
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json', 'utf-8'],
  ['text/html;charset=iso-8859-1', 'iso-8859-1'],
  ['text/plain;charset=ISO-8859-1', 'iso-8859-1'],
  ['text/plain; charset=us-ascii', 'us-ascii'],
  ['text/plain; charset=windows-1251', 'iso-8859-1'],
  ['text/html; charset=koi8-r', 'iso-8859-1'],
  ['application/json; charset=utf8', 'utf-8'],
  ['text/plain', 'iso-8859-1'],
] as const)('%s decodes as %s', (contentType, outcome) => {
  expectDecodedAs(contentType, outcome);
});

test.each([
  ['a leading BOM of a UTF-8 body is dropped', 'application/json', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '{}'],
  ['a BOM further in is kept', 'application/json', [0x7b, 0xef, 0xbb, 0xbf, 0x7d], '{\ufeff}'],
  ['ISO-8859-1 knows no BOM', 'text/plain', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], '\u00ef\u00bb\u00bf{}'],
])('%s', (_, contentType, bytes, text) => {
  expect(bodyText(new Uint8Array(bytes), contentType)).toBe(text);
});
