import type { IncomingMessage, ServerResponse } from 'node:http';

import type { PhotoReader } from '../reading/photo_reader';
import { answerByReading } from '../reading/reading_answer';

import { sendJson, sendText } from './json_reply';
import {
  type ArrivingUpload,
  BodyTooLargeError,
  ClientGoneError,
  readPhotoUpload,
  UploadFormatError,
  UploadStalledError,
  UploadsBusyError,
  UploadTooSlowError,
  type UploadedFile,
  type UploadTimes,
} from './photo_upload';
import { SAMPLE_SIGN } from './sample_sign';
import type { StandInMode } from './stand_in_mode';

export const TRANSLATE_PATH = '/api/public/assistant/translate-photo';

// Far above a 1600-pixel JPEG, low enough that a runaway client cannot fill memory.
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

// One phone uploads one photo at a time; a few more cover parallel tests, and the cap keeps
// the buffered bytes to a few times the size limit whatever the clients do.
export const MAX_UPLOADS_IN_FLIGHT = 4;

// A phone on a poor link still sends some bytes every few seconds; an upload silent this long
// has stopped, and its slot goes back to the others.
export const UPLOAD_IDLE_MS = 15_000;

// Past its first 5 s, an upload must have averaged 1 KiB/s since its first byte. The app's
// largest photo, about 11.4 MB, takes 182 s at 0.5 Mbit/s (62,500 bytes/s, 61 times the floor):
// the app's own 90 s deadline ends that one, not the stand-in. A photo the app can send within
// its 90 s falls under the floor only if it is smaller than 90 KiB; a peer sending a byte every
// few seconds to keep a slot loses it 5 s after its first byte.
export const UPLOAD_GRACE_MS = 5_000;
export const UPLOAD_MIN_BYTES_PER_S = 1_024;

export interface TranslateContext {
  mode(): StandInMode;
  readonly times: UploadTimes;
  began(): void;
  read(bytes: number): void;
  accept(upload: UploadedFile): void;
  /** Reads the photos in mode 'read'. */
  readonly reader: PhotoReader;
}

export interface TranslateRoute {
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

export function translateRoute(ctx: TranslateContext): TranslateRoute {
  const holders = new Set<ArrivingUpload>();
  // A slot is taken by a body that is arriving, not by a bare head nor one waiting on
  // `Expect: 100-continue`: those hold no bytes, and the idle time ends them. With every slot
  // taken, the holder furthest behind the rate floor gives its slot to a body that arrives, grace
  // or not: peers that trickle and reconnect would otherwise take the slots back as fast as the
  // floor frees them.
  const arrive =
    (res: ServerResponse) =>
    (upload: ArrivingUpload): boolean => {
      if (holders.size >= MAX_UPLOADS_IN_FLIGHT) {
        let furthest: ArrivingUpload | null = null;
        for (const holder of holders) if (holder.lagMs() > (furthest?.lagMs() ?? 0)) furthest = holder;
        if (furthest === null) return false;
        // Stryker disable next-line CallExpression: its answer's close removes it too; this frees the count a moment sooner
        holders.delete(furthest);
        furthest.giveUp();
      }
      holders.add(upload);
      res.once('close', () => holders.delete(upload));
      return true;
    };
  return {
    handle: (req, res) => handleTranslate(req, res, ctx, arrive(res)),
  };
}

async function handleTranslate(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: TranslateContext,
  arrive: (upload: ArrivingUpload) => boolean,
): Promise<void> {
  let upload: UploadedFile;
  try {
    const reading = readPhotoUpload(req, MAX_UPLOAD_BYTES, ctx.times, { arrive, read: ctx.read });
    ctx.began();
    upload = await reading;
  } catch (error) {
    // Stryker disable next-line ConditionalExpression: an answer to a client that has gone goes nowhere
    if (error instanceof ClientGoneError) return;
    // A refusal before the body has ended leaves the rest unread, so the connection cannot
    // carry another request.
    const refuse = (status: number, value: Record<string, string>): void =>
      sendJson(res, status, value, req.complete ? {} : { connection: 'close' });
    if (error instanceof UploadsBusyError) {
      // The rest of the body is never read, so the connection goes with this answer.
      sendJson(res, 503, { error: 'busy' }, { 'retry-after': '1', connection: 'close' });
      return;
    }
    if (error instanceof BodyTooLargeError) {
      refuse(413, { error: 'upload_too_large', message: error.message });
      return;
    }
    if (error instanceof UploadStalledError || error instanceof UploadTooSlowError) {
      refuse(408, { error: 'upload_timeout', message: error.message });
      return;
    }
    if (error instanceof UploadFormatError) {
      refuse(400, { error: 'bad_upload', fault: error.fault, message: error.message });
      return;
    }
    throw error;
  }
  ctx.accept(upload);
  const mode = ctx.mode();
  if (mode === 'read') await answerRead(res, upload.bytes, ctx);
  else answer(req, res, mode);
}

async function answerRead(res: ServerResponse, jpeg: Buffer, ctx: TranslateContext): Promise<void> {
  const gone = new AbortController();
  res.once('close', () => gone.abort());
  const reply = await answerByReading(ctx.reader, jpeg, gone.signal);
  if (reply !== null && !res.destroyed) sendJson(res, reply.status, reply.body);
}

function answer(req: IncomingMessage, res: ServerResponse, mode: Exclude<StandInMode, 'read'>): void {
  if (mode === 'sample') {
    sendJson(res, 200, { ...SAMPLE_SIGN });
  } else if (mode === 'malformed') {
    // A reply cut short, as a broken proxy would leave it.
    sendText(res, 200, 'application/json; charset=utf-8', `{"source":"${SAMPLE_SIGN.source}","translation":`);
  } else if (mode === 'close') {
    req.socket.destroy();
  } else if ('status' in mode) {
    // A mode's status is 200 to 599.
    const success = mode.status < 300;
    sendJson(
      res,
      mode.status,
      success ? { ...SAMPLE_SIGN } : { error: 'stand_in_status', status: mode.status },
    );
  } else {
    const timer = setTimeout(() => answer(req, res, 'sample'), mode.delayMs);
    // Stryker disable next-line StringLiteral,ArrowFunction: a late answer to a closed reply goes nowhere
    res.on('close', () => clearTimeout(timer));
  }
}
