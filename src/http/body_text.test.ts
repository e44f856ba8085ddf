import { decodeAscii, decodeLatin1, decodeUtf8 } from './charset_decode';
import { encodingFor } from './body_text';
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
])('UTF-8 fails on %s', (_, bytes) => {
  expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(FormatException);
});

test('UTF-8 decodes Chinese and Cyrillic', () => {
  expect(decodeUtf8(new TextEncoder().encode('出口 Выход'))).toBe('出口 Выход');
});
