// Plain CommonJS, because app.config.ts loads it in Node at build time and the app
// bundles it too; the types live in service_origin.d.ts beside it.

// The placeholder stays under the reserved .example domain until the real host is chosen.
const DEFAULT_SERVICE_ORIGIN = 'https://taigola.example';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

// Client errors carry the address, and the sign screen sorts failures by these words.
const WORDS_THE_SCREEN_SORTS_BY = ['socket', 'timeout', 'failed host', 'network'];

class ServiceOriginError extends Error {
  constructor(value, reason) {
    super(`EXPO_PUBLIC_SERVICE_ORIGIN "${value}": ${reason}`);
    this.name = 'ServiceOriginError';
  }
}

/** Checks a service origin and returns it without a trailing slash. */
function checkServiceOrigin(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new ServiceOriginError(value, 'not a web address');
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
    throw new ServiceOriginError(value, 'photos may only travel over https (plain http only on loopback)');
  }
  if (
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new ServiceOriginError(value, 'an origin has no path, query, fragment or credentials');
  }
  const host = url.hostname.toLowerCase();
  const word = WORDS_THE_SCREEN_SORTS_BY.find((w) => host.includes(w));
  if (word !== undefined) {
    throw new ServiceOriginError(value, `the host name must not contain "${word}"`);
  }
  return url.origin;
}

module.exports = { DEFAULT_SERVICE_ORIGIN, ServiceOriginError, checkServiceOrigin };
