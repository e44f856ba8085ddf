import * as fc from 'fast-check';

import { FormatException } from './errors';
import { parseJsonObject } from './json_body';
import { findJsonFault } from './json_fault';

test.each([
  ['', 0, 'unexpected end of input'],
  ['   ', 3, 'unexpected end of input'],
  ['{', 1, 'unexpected end of input'],
  ['{"a":1,}', 7, 'expected a string key'],
  ['{"a" 1}', 5, "expected ':'"],
  ['{"a":1 "b":2}', 7, "expected ',' or '}'"],
  ['[1 2]', 3, "expected ',' or ']'"],
  ['[01]', 2, "expected ',' or ']'"],
  ['[1.]', 3, 'invalid number'],
  ['[-]', 2, 'invalid number'],
  ['[1e+]', 4, 'invalid number'],
  ['["a\tb"]', 3, 'control character in string'],
  ['["\\x"]', 3, 'invalid escape'],
  ['["\\u12G4"]', 6, 'invalid unicode escape'],
  ['{"a":tru}', 5, 'unexpected character'],
  ['{} {}', 3, 'unexpected character after the value'],
  ["{'a':1}", 1, 'expected a string key'],
  ['\uFEFF{}', 0, 'unexpected character'],
  // Each bound of the hex digits: the characters just outside a-f, A-F and 0-9.
  ['["\\uabcg"]', 7, 'invalid unicode escape'],
  ['["\\uABCG"]', 7, 'invalid unicode escape'],
  ['"\\u0`"', 4, 'invalid unicode escape'],
  ['"\\u@000"', 3, 'invalid unicode escape'],
  ['"\\u[000"', 3, 'invalid unicode escape'],
  ['["\\u00', 6, 'unexpected end of input'],
  ['"\\', 2, 'unexpected end of input'],
  ['"abc', 4, 'unexpected end of input'],
  ['[1E]', 3, 'invalid number'],
  ['[1e+', 4, 'unexpected end of input'],
  ['["\\a"]', 3, 'invalid escape'],
  ['{"a":1\t\r,}', 9, 'expected a string key'],
  // A fault inside a key is reported where it is, not later at the missing ':'.
  ['{"a\tb":1}', 3, 'control character in string'],
  ['{"\\x":1}', 3, 'invalid escape'],
])('fault in %j at %i: %s', (text, offset, reason) => {
  expect(findJsonFault(text)).toEqual({ offset, reason });
});

test.each([
  '{}',
  ' [ ] ',
  '{"a":[1,-0.5e+3,true,false,null,"\\u00e9\\n"]}',
  '"x"',
  '0',
  '[[[[[]]]]]',
  '\t\r\n[\r\n\t1 ,\r2\t]\r\n',
  '"\\uABCD\\uabcd\\u09fF"',
  '1E5',
  '[1e-5,1E+5]',
  '"\\"\\\\\\/\\b\\f\\n\\r\\t"',
])('no fault in %j', (text) => {
  expect(findJsonFault(text)).toBeUndefined();
});

test('deep nesting is scanned without recursion', () => {
  expect(findJsonFault('['.repeat(200_000) + ']'.repeat(199_999))).toEqual({
    offset: 399_999,
    reason: 'unexpected end of input',
  });
});

// Valid JSON broken by a few edits, so faults land anywhere, also deep inside.
const mutatedJson = fc
  .tuple(
    fc
      .tuple(fc.jsonValue({ maxDepth: 3 }), fc.nat(2))
      .map(([value, indent]) => JSON.stringify(value, null, indent)),
    fc.array(
      fc.tuple(
        fc.nat(),
        fc.constantFrom('', '"', ',', ':', '}', ']', '-', '0', '.', 'e', '\\', 'x', ' ', '\n'),
      ),
    ),
  )
  .map(([json, edits]) =>
    edits.reduce((text, [at, insert]) => {
      const i = at % (text.length + 1);
      return insert === '' ? text.slice(0, i) + text.slice(i + 1) : text.slice(0, i) + insert + text.slice(i);
    }, json),
  );

test('the scanner agrees with JSON.parse on what is JSON', () => {
  fc.assert(
    fc.property(fc.oneof(mutatedJson, fc.string()), (text) => {
      let parses = true;
      try {
        JSON.parse(text);
      } catch {
        parses = false;
      }
      const fault = findJsonFault(text);
      expect(fault === undefined).toBe(parses);
      // The fault is the first place that goes wrong: everything before it still reads as
      // JSON cut short (or as whole JSON, when the fault is trailing text).
      if (fault !== undefined) {
        const before = findJsonFault(text.slice(0, fault.offset));
        if (before !== undefined)
          expect(before).toEqual({ offset: fault.offset, reason: 'unexpected end of input' });
      }
    }),
    { numRuns: 2000 },
  );
});

function failureOf(text: string): Error {
  try {
    parseJsonObject(text);
  } catch (error) {
    return error as Error;
  }
  throw new Error(`${text} was accepted`);
}

test.each([
  [
    `{"translation":"${'д'.repeat(70)}", "note": True}`,
    `Invalid JSON body: unexpected character at character 98: ..."${'д'.repeat(53)}\\", \\"note\\": True}"`,
  ],
  ['{"a":\n\u0001', 'Invalid JSON body: unexpected character at character 7: "{\\"a\\":\\n\\u0001"'],
  [
    '{"a":"back\\\\slash",\r\n\t"b":tru}',
    'Invalid JSON body: unexpected character at character 27: "{\\"a\\":\\"back\\\\\\\\slash\\",\\r\\n\\t\\"b\\":tru}"',
  ],
  [
    `{"a":tru, "b":"${'x'.repeat(100)}"}`,
    `Invalid JSON body: unexpected character at character 6: "{\\"a\\":tru, \\"b\\":\\"${'x'.repeat(54)}"...`,
  ],
  [
    `[${'1,'.repeat(100)}`,
    `Invalid JSON body: unexpected end of input at character 202: ..."${'1,'.repeat(32)}"`,
  ],
])('a parse failure quotes the body around the fault, the same on any engine: %j', (text, message) => {
  const error = failureOf(text);
  expect(error).toBeInstanceOf(FormatException);
  expect(error.message).toBe(message);
  // The engine's own report stays with it, for whoever reads the failure in full.
  expect(error.cause).toHaveProperty('name', 'SyntaxError');
});

test("JSON the engine's parser still refuses (one with a nesting limit) fails as a format error", () => {
  const limit = new RangeError('Maximum call stack size exceeded');
  const parse = jest.spyOn(JSON, 'parse').mockImplementation(() => {
    throw limit;
  });
  try {
    const error = failureOf('[[[]]]');
    expect(error).toBeInstanceOf(FormatException);
    expect(error.message).toBe('Invalid JSON body: not accepted by the JSON parser at character 7: "[[[]]]"');
    expect(error.cause).toBe(limit);
  } finally {
    parse.mockRestore();
  }
});

test.each([
  ['[]', 'an array'],
  ['"a"', 'a string'],
  ['12', 'a number 12'],
  ['true', 'a boolean true'],
  ['null', 'null'],
])('top level %s is a type error', (text, held) => {
  expect(() => parseJsonObject(text)).toThrow(
    new TypeError(`The reply body is JSON but not an object: ${held}`),
  );
});
