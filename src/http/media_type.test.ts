import { FormatException } from './errors';
import { parseMediaType } from './media_type';

test.each([
  ['application/json', 'application/json', {}],
  ['Application/JSON; Charset=UTF-8', 'application/json', { charset: 'UTF-8' }],
  ['  text/plain ;charset=latin1 ;  format=flowed  ', 'text/plain', { charset: 'latin1', format: 'flowed' }],
  ['text/plain; charset="utf-8"', 'text/plain', { charset: 'utf-8' }],
  ['text/plain; title="a \\"b\\"; c=d"', 'text/plain', { title: 'a "b"; c=d' }],
  ['text/plain; title=""', 'text/plain', { title: '' }],
  ['text/plain; charset=a; charset=b', 'text/plain', { charset: 'b' }],
  ['application/vnd.api+json', 'application/vnd.api+json', {}],
])('valid: %j', (value, essence, parameters) => {
  const parsed = parseMediaType(value);
  expect(parsed.essence).toBe(essence);
  expect(Object.fromEntries(parsed.parameters)).toEqual(parameters);
});

// The first three pass a lax parser (content-type 2.x and 3.x); a strict one rejects them.
test.each([
  'json',
  'application/json; charset',
  'application/json, text/plain',
  '',
  'application/',
  '/json',
  'application/json;',
  'application/json; charset=',
  'application/json; charset = utf-8',
  'application/json; charset=utf 8',
  'application/json; charset="utf-8',
  'application/json; charset="a\u0001"',
  'application/json charset=utf-8',
  'appli cation/json',
  'application/json; =utf-8',
  'application/json; ch@rset=utf-8',
  // A quoted-pair may escape no control character.
  'text/plain; title="a\\\u0001"',
  // Only "=" joins a parameter's name and value.
  'text/plain; charset:utf-8',
  // ":" is no token character: such names must be quoted.
  'text/html; charset=iso_8859-1:1987',
])('invalid: %j', (value) => {
  expect(() => parseMediaType(value)).toThrow(FormatException);
});
