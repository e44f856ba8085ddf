import { isConnectionFailure } from './connection_failure';
import { errorText } from './error_text';

/** What a failed request means to the user: the connection failed, or anything else. */
export type FailureKind = 'cannot-connect' | 'general';

/** The one place a failure is sorted; the screen words its message by the kind. */
export function failureKind(error: unknown): FailureKind {
  return isConnectionFailure(errorText(error)) ? 'cannot-connect' : 'general';
}
