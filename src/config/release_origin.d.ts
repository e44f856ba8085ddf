/** A profile of eas.json's "build", of which only these two keys matter here. */
export interface BuildProfile {
  readonly extends?: string;
  readonly developmentClient?: boolean;
  readonly [key: string]: unknown;
}

export declare class ReleaseOriginError extends Error {
  constructor();
}

/** The origin a release is built against; throws ReleaseOriginError when there is none. */
export declare function requireReleaseOrigin(value: string | undefined): string;

/** Throws ReleaseOriginError when a release build has no real service origin. */
export declare function checkReleaseOrigin(
  env: Readonly<Record<string, string | undefined>>,
  profiles: Readonly<Record<string, BuildProfile>>,
): void;
