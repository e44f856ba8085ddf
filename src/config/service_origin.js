// Plain CommonJS, because app.config.ts loads it in Node at build time and the app
// bundles it too; the types live in service_origin.d.ts beside it.

const { connectionWordIn } = require('../errors/connection_failure');

// A placeholder under the reserved .example domain: a build that names no origin reaches no one.
const DEFAULT_SERVICE_ORIGIN = 'https://taigola.example';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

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
  if (url.port === '0') {
    throw new ServiceOriginError(value, 'port 0 is not a port a service can listen on');
  }
  if (url.hostname.endsWith('.')) {
    throw new ServiceOriginError(
      value,
      'the host name must not end with a dot (certificates do not match it)',
    );
  }
  // Client errors carry the address, so such a word would make every failure read as a lost connection.
  const word = connectionWordIn(url.hostname);
  if (word !== undefined) {
    throw new ServiceOriginError(value, `the host name must not contain "${word}"`);
  }
  return url.origin;
}

module.exports = { DEFAULT_SERVICE_ORIGIN, ServiceOriginError, checkServiceOrigin };
