import { chooseCoding, parseAcceptEncoding } from './accept_encoding';

// qvalue = ( "0" [ "." 0*3DIGIT ] ) / ( "1" [ "." 0*3("0") ] ), in thousandths.
test.each<[string, number]>([
  ['0', 0],
  ['0.', 0],
  ['0.5', 500],
  ['0.05', 50],
  ['0.001', 1],
  ['0.999', 999],
  ['1', 1000],
  ['1.', 1000],
  ['1.0', 1000],
  ['1.000', 1000],
])('q=%s is a weight of %d thousandths', (qvalue, weight) => {
  expect(parseAcceptEncoding(`gzip;q=${qvalue}`)).toEqual(new Map([['gzip', weight]]));
});

test.each([
  '1e3',
  'Infinity',
  'NaN',
  '1.0001',
  '1.001',
  '1.5',
  '2',
  '-1',
  '-0',
  '0.0001',
  '.5',
  '00.5',
  '01',
  '+1',
  '0x1',
  '"0.5"',
  '',
  ' 0.5',
  '0.5 x',
])('q=%s is outside the grammar: the member is dropped, the others count', (qvalue) => {
  expect(parseAcceptEncoding(`gzip;q=${qvalue}, br;q=0.5`)).toEqual(new Map([['br', 500]]));
});

test.each<[string, [string, number][]]>([
  ['', []],
  [' , ,', []],
  ['gzip', [['gzip', 1000]]],
  ['GZip;Q=0.5', [['gzip', 500]]],
  [
    'gzip ; q=0.5 ,br\t;\tq=0',
    [
      ['gzip', 500],
      ['br', 0],
    ],
  ],
  ['gzip;q=0.5;q=0.4, br', [['br', 1000]]],
  ['gzip;level=1, br', [['br', 1000]]],
  ['gzip;x=0.5, br', [['br', 1000]]],
  [
    '  gzip \t ;\t  q=0.5 \t ,\t\t br  ',
    [
      ['gzip', 500],
      ['br', 1000],
    ],
  ],
  ['gzip;q, br', [['br', 1000]]],
  ['gzip;, br', [['br', 1000]]],
  ['gz ip, br', [['br', 1000]]],
  ['gzip=1, br', [['br', 1000]]],
  ['x-gzip;q=0.3', [['gzip', 300]]],
  [
    '*;q=0.2, identity',
    [
      ['*', 200],
      ['identity', 1000],
    ],
  ],
  ['gzip;q=0, gzip;q=1', [['gzip', 0]]],
])('"%s" weighs %j', (header, weights) => {
  expect(parseAcceptEncoding(header)).toEqual(new Map(weights));
});

const BOTH = ['br', 'gzip'];
test.each<[string | undefined, readonly string[], string | null]>([
  [undefined, BOTH, 'identity'],
  ['', BOTH, 'identity'],
  ['gzip, br', BOTH, 'br'],
  ['gzip, br', ['gzip'], 'gzip'],
  ['br', [], 'identity'],
  ['br;q=0.001', BOTH, 'br'],
  ['br;q=0.5, identity', BOTH, 'identity'],
  ['identity;q=0', [], null],
  ['identity;q=0, *;q=0', BOTH, null],
  ['*;q=0', BOTH, null],
  ['*;q=0, identity;q=0.1', BOTH, 'identity'],
  ['*;q=0.3, gzip;q=0.2', BOTH, 'br'],
  ['*;q=0.3, br;q=0', BOTH, 'gzip'],
  ['br;q=0, gzip;q=0', BOTH, 'identity'],
  ['identity;q=0, br;q=1e3', BOTH, null],
])('Accept-Encoding %p with copies %j sends %p', (header, available, chosen) => {
  expect(chooseCoding(header, available)).toBe(chosen);
});
