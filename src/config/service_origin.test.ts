import { checkServiceOrigin, DEFAULT_SERVICE_ORIGIN } from './service_origin';

describe('checkServiceOrigin', () => {
  it.each([
    [DEFAULT_SERVICE_ORIGIN, DEFAULT_SERVICE_ORIGIN],
    ['https://shop.example/', 'https://shop.example'],
    ['https://shop.example:8443', 'https://shop.example:8443'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (value, origin) => {
    expect(checkServiceOrigin(value)).toBe(origin);
  });

  const CLEARTEXT = 'photos may only travel over https (plain http only on loopback)';
  const NOT_AN_ORIGIN = 'an origin has no path, query, fragment or credentials';
  const PORT_ZERO = 'port 0 is not a port a service can listen on';
  const TRAILING_DOT = 'the host name must not end with a dot (certificates do not match it)';
  it.each([
    ['plain http off loopback', 'http://shop.example', CLEARTEXT],
    ['http on a host that merely starts like loopback', 'http://127.0.0.1.shop.example', CLEARTEXT],
    ['http on the any-address, which is no loopback', 'http://0.0.0.0:8080', CLEARTEXT],
    ['another scheme on loopback', 'ws://127.0.0.1:8080', CLEARTEXT],
    ['a path', 'https://shop.example/api', NOT_AN_ORIGIN],
    ['a query', 'https://shop.example/?x=1', NOT_AN_ORIGIN],
    ['a fragment', 'https://shop.example/#top', NOT_AN_ORIGIN],
    ['credentials', 'https://user:secret@shop.example', NOT_AN_ORIGIN],
    ['a user name alone', 'https://user@shop.example', NOT_AN_ORIGIN],
    ['a password alone', 'https://:secret@shop.example', NOT_AN_ORIGIN],
    ['not an address', 'shop.example', 'not a web address'],
    [
      'a host the failure sorting would misread',
      'https://socket-shop.example',
      'the host name must not contain "socket"',
    ],
    ['another such host', 'https://network.example', 'the host name must not contain "network"'],
    ['one more', 'https://mytimeout.example', 'the host name must not contain "timeout"'],
    ['in capitals too', 'https://ShopSocket.example', 'the host name must not contain "socket"'],
    ['port 0', 'https://taigola.example:0', PORT_ZERO],
    ['port 0 written as 00', 'https://taigola.example:00', PORT_ZERO],
    ['port 0 on loopback', 'http://127.0.0.1:0', PORT_ZERO],
    ['a trailing dot', 'https://taigola.example.', TRAILING_DOT],
    ['a trailing dot before the port', 'https://taigola.example.:8443', TRAILING_DOT],
  ])('refuses %s', (_case, value, reason) => {
    expect(() => checkServiceOrigin(value)).toThrow(
      new Error(`EXPO_PUBLIC_SERVICE_ORIGIN "${value}": ${reason}`),
    );
  });

  it('names its refusal, which is the first thing a failed build prints', () => {
    expect(() => checkServiceOrigin('http://shop.example')).toThrow(
      expect.objectContaining({ name: 'ServiceOriginError' }),
    );
  });
});
