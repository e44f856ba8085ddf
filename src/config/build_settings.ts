import { checkServiceOrigin, DEFAULT_SERVICE_ORIGIN } from './service_origin';

// Inlined by the bundler at build time; there is no configuration at run time.
export const SERVICE_ORIGIN = checkServiceOrigin(
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN || DEFAULT_SERVICE_ORIGIN,
);

export const ADMIN_BASE_URL = `${SERVICE_ORIGIN}/admin`;

export const TRANSLATE_ENDPOINT = `${SERVICE_ORIGIN}/api/public/assistant/translate-photo`;
