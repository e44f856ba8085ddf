export type AdminPage = 'login' | 'wizard';

/** A console page under the admin base address, however many slashes the base ends in. */
export function adminPageUrl(base: string, page: AdminPage): URL {
  return new URL(`${base.replace(/\/+$/, '')}/${page}`);
}
