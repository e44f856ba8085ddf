// Plain CommonJS, because app.config.ts loads it in Node at build time and the local release
// script runs it before anything is built; the types live in release_origin.d.ts beside it.

const { checkServiceOrigin, DEFAULT_SERVICE_ORIGIN } = require('./service_origin');

const MISSING_ORIGIN =
  "A release build needs EXPO_PUBLIC_SERVICE_ORIGIN set to the service's own https origin; " +
  `the placeholder ${DEFAULT_SERVICE_ORIGIN} and loopback addresses reach no service from a phone.`;

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '[::1]', 'localhost']);

class ReleaseOriginError extends Error {
  constructor() {
    super(MISSING_ORIGIN);
    // The name Expo CLI prints as a message alone, without a stack trace.
    this.name = 'ConfigError';
  }
}

// A profile may inherit from another through "extends"; a bounded walk, so a cycle in a
// hand-edited eas.json cannot hang the build.
function isDevelopmentProfile(profiles, name) {
  let profile = profiles[name];
  // Stryker disable next-line EqualityOperator: the bound only ends a cycle; real chains take a hop or two
  for (let hops = 0; profile !== undefined && hops < 16; hops += 1) {
    if (profile.developmentClient !== undefined) return profile.developmentClient === true;
    // Stryker disable next-line ConditionalExpression: no profile is named "undefined" either
    profile = profile.extends === undefined ? undefined : profiles[profile.extends];
  }
  return false;
}

/**
 * Whether this run makes an app meant for people: an EAS build (in the cloud or with --local)
 * of any profile but a development one.
 */
function isReleaseBuild(env, profiles) {
  const profile = env.EAS_BUILD_PROFILE;
  if (profile !== undefined) return !isDevelopmentProfile(profiles, profile);
  return env.EAS_BUILD === 'true';
}

/**
 * The origin a release is built against: refused when unset, the placeholder, or a loopback
 * address, none of which a phone in a shop can reach.
 */
function requireReleaseOrigin(value) {
  if (!value) throw new ReleaseOriginError();
  const origin = checkServiceOrigin(value);
  if (origin === DEFAULT_SERVICE_ORIGIN || LOOPBACK_HOSTS.has(new URL(origin).hostname)) {
    throw new ReleaseOriginError();
  }
  return origin;
}

/** Any run but a release build keeps the placeholder or the loopback origin as before. */
function checkReleaseOrigin(env, profiles) {
  if (isReleaseBuild(env, profiles)) requireReleaseOrigin(env.EXPO_PUBLIC_SERVICE_ORIGIN);
}

module.exports = { ReleaseOriginError, checkReleaseOrigin, requireReleaseOrigin };
