import {
  checkReleaseOrigin,
  ReleaseOriginError,
  requireReleaseOrigin,
  type BuildProfile,
} from './release_origin';
import { ServiceOriginError } from './service_origin';

const REFUSAL =
  "A release build needs EXPO_PUBLIC_SERVICE_ORIGIN set to the service's own https origin; " +
  'the placeholder https://taigola.example and loopback addresses reach no service from a phone.';

const PROFILES: Record<string, BuildProfile> = {
  development: { developmentClient: true, distribution: 'internal' },
  preview: { distribution: 'internal' },
  production: { autoIncrement: true },
  // Inherits the development client through two hops.
  'dev-device': { extends: 'development' },
  'dev-device-arm': { extends: 'dev-device' },
  // Its own key wins over the one it inherits.
  'dev-release': { extends: 'development', developmentClient: false },
  'prod-like': { extends: 'production' },
  orphan: { extends: 'no-such-profile' },
  'loop-a': { extends: 'loop-b' },
  'loop-b': { extends: 'loop-a' },
};

const REAL = { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://shop.example' };

describe('checkReleaseOrigin', () => {
  it.each<[string, Record<string, string>]>([
    ['a run outside EAS', {}],
    ['an EAS_BUILD that is not "true"', { EAS_BUILD: '1' }],
    ['an EAS development build', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'development' }],
    ['EAS CLI resolving the development profile', { EAS_BUILD_PROFILE: 'development' }],
    [
      'a profile that inherits the development client',
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'dev-device' },
    ],
    ['the same two hops down', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'dev-device-arm' }],
    [
      'a release build against a real origin',
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production', ...REAL },
    ],
    ['a build of no named profile against a real origin', { EAS_BUILD: 'true', ...REAL }],
  ])('lets %s keep any origin', (_case, env) => {
    expect(() => checkReleaseOrigin(env, PROFILES)).not.toThrow();
  });

  it.each<[string, Record<string, string>]>([
    ['an EAS production build', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' }],
    ['an EAS preview build', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'preview' }],
    ['EAS CLI resolving a release profile', { EAS_BUILD_PROFILE: 'production' }],
    ['an EAS build of no named profile', { EAS_BUILD: 'true' }],
    ['a profile that inherits a release one', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'prod-like' }],
    [
      'a profile that turns the development client off',
      { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'dev-release' },
    ],
    ['a profile eas.json does not have', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'nightly' }],
    ['a profile that inherits a missing one', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'orphan' }],
    ['a profile in an inheritance cycle', { EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'loop-a' }],
    [
      'a release build against the placeholder',
      {
        EAS_BUILD: 'true',
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_SERVICE_ORIGIN: 'https://taigola.example',
      },
    ],
  ])('refuses %s without a real origin', (_case, env) => {
    expect(() => checkReleaseOrigin(env, PROFILES)).toThrow(new ReleaseOriginError());
  });
});

describe('requireReleaseOrigin', () => {
  it.each([
    ['https://shop.example', 'https://shop.example'],
    ['https://shop.example/', 'https://shop.example'],
    ['https://shop.example:8443', 'https://shop.example:8443'],
  ])('takes %s as %s', (value, origin) => {
    expect(requireReleaseOrigin(value)).toBe(origin);
  });

  it.each([
    ['no origin', undefined],
    ['an empty one', ''],
    ['the placeholder', 'https://taigola.example'],
    ['the placeholder with a slash', 'https://taigola.example/'],
    ['IPv4 loopback', 'http://127.0.0.1:8080'],
    ['IPv6 loopback', 'http://[::1]:8080'],
    ['localhost over https', 'https://localhost:8443'],
  ])('refuses %s in the one sentence Expo CLI prints alone', (_case, value) => {
    const refusal = (() => {
      try {
        requireReleaseOrigin(value);
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(refusal).toBeInstanceOf(ReleaseOriginError);
    expect(refusal).toMatchObject({ name: 'ConfigError', message: REFUSAL });
  });

  it("refuses plain http off loopback, as the app's own origin check does", () => {
    expect(() => requireReleaseOrigin('http://shop.example')).toThrow(ServiceOriginError);
  });
});
