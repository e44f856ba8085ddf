import { chooseCoding, type Coding } from './accept_encoding';

const BOTH: Coding[] = ['br', 'gzip'];

describe('the coding chosen from Accept-Encoding', () => {
  test.each<[string | undefined, Coding | null]>([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['br;q=0, *', 'gzip'],
    ['br;q=0.25, gzip;q=0.2', 'br'],
    ['br;q=0.2, gzip;q=0.25', 'gzip'],
    ['br;q=1.00, gzip', 'br'],
    ['br;q=1.0001, gzip;q=0.5', 'gzip'],
    ['br;q=2, gzip;q=0.5', 'gzip'],
    ['br; Q=0, gzip;q=0.5', 'gzip'],
    ['br;q= 0 , gzip;q=0.5', 'gzip'],
    ['br;q=0 , *', 'gzip'],
    ['gzip;level=0', 'gzip'],
    ['br;q=abc, *;q=0.5', 'br'],
    ['br, identity', 'br'],
    ['br;q=0.5, identity', null],
    [', , br', 'br'],
  ])('%p gives %p', (header, coding) => {
    expect(chooseCoding(header, BOTH)).toBe(coding);
  });

  test('a coding the build has no copy in is never chosen', () => {
    expect(chooseCoding('br', ['gzip'])).toBeNull();
    expect(chooseCoding('br, gzip;q=0.1', ['gzip'])).toBe('gzip');
  });
});
