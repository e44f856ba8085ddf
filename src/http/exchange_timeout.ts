// Connecting, uploading the photo, the service's recognition and the reply's body all count
// against this one limit.
export const EXCHANGE_TIMEOUT_MS = 90_000;
