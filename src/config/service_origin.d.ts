export declare const DEFAULT_SERVICE_ORIGIN: string;

export declare class ServiceOriginError extends Error {
  constructor(value: string, reason: string);
}

/** Checks a service origin and returns it without a trailing slash. */
export declare function checkServiceOrigin(value: string): string;
