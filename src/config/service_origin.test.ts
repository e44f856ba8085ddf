import { checkServiceOrigin, DEFAULT_SERVICE_ORIGIN } from './service_origin';

describe('checkServiceOrigin', () => {
  it.each([
    [DEFAULT_SERVICE_ORIGIN, DEFAULT_SERVICE_ORIGIN],
    ['https://shop.example/', 'https://shop.example'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:9000', 'http://localhost:9000'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %s', (value, origin) => {
    expect(checkServiceOrigin(value)).toBe(origin);
  });

  it.each([
    ['plain http off loopback', 'http://shop.example'],
    ['http on a host that merely starts like loopback', 'http://127.0.0.1.shop.example'],
    ['a path', 'https://shop.example/api'],
    ['credentials', 'https://user:secret@shop.example'],
    ['not an address', 'shop.example'],
    ['a host the failure sorting would misread', 'https://socket-shop.example'],
    ['another such host', 'https://network.example'],
    ['one more', 'https://mytimeout.example'],
  ])('refuses %s', (_case, value) => {
    expect(() => checkServiceOrigin(value)).toThrow(/EXPO_PUBLIC_SERVICE_ORIGIN/);
  });
});
