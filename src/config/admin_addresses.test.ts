import { adminPageUrl } from './admin_addresses';

describe('adminPageUrl', () => {
  it.each(['https://shop.example/admin', 'https://shop.example/admin///'])(
    'builds both pages from %s',
    (base) => {
      expect(adminPageUrl(base, 'login').toString()).toBe('https://shop.example/admin/login');
      expect(adminPageUrl(base, 'wizard').toString()).toBe('https://shop.example/admin/wizard');
    },
  );
});
