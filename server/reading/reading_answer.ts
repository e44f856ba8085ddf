import { checkPhoto, PhotoRefusedError } from './photo_check';
import {
  PhotoUndecodableError,
  ReaderUnavailableError,
  ReadingAbandonedError,
  ReadingFailedError,
  ReadingTimeoutError,
  type PhotoReader,
} from './photo_reader';
import { sampleWithReason, signReply } from './sign_reply';

// How the translation endpoint answers an upload it reads: the sign read, the sample when the
// models cannot load here, or a JSON refusal in the shape of the endpoint's others.

export interface ReadingAnswer {
  readonly status: number;
  readonly body: { readonly [key: string]: string };
}

/** Null when the reading was abandoned: its client has gone and nobody hears an answer. */
export async function answerByReading(
  reader: PhotoReader,
  jpeg: Buffer,
  signal?: AbortSignal,
): Promise<ReadingAnswer | null> {
  const checked = checkPhoto(jpeg);
  if (checked instanceof PhotoRefusedError) return refusal(checked);
  try {
    return { status: 200, body: { ...signReply(await reader.read(jpeg, signal)) } };
  } catch (error) {
    // Stryker disable next-line ConditionalExpression: an answer to a client that has gone goes nowhere
    if (error instanceof ReadingAbandonedError) return null;
    if (error instanceof ReaderUnavailableError)
      return { status: 200, body: { ...sampleWithReason(error.reason) } };
    if (error instanceof PhotoUndecodableError) return refusal(new PhotoRefusedError('not-a-picture'));
    if (error instanceof ReadingTimeoutError) {
      return { status: 504, body: { error: 'reading_timeout', message: error.message } };
    }
    if (error instanceof ReadingFailedError) {
      return { status: 500, body: { error: 'reading_failed', message: error.message } };
    }
    throw error;
  }
}

function refusal(error: PhotoRefusedError): ReadingAnswer {
  return error.fault === 'too-many-pixels'
    ? { status: 413, body: { error: 'photo_too_large', message: error.message } }
    : { status: 400, body: { error: 'bad_upload', fault: error.fault, message: error.message } };
}
