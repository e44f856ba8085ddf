import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson, sendText } from './json_reply';
import {
  BodyTooLargeError,
  ClientGoneError,
  readPhotoUpload,
  UploadFormatError,
  type UploadedFile,
} from './photo_upload';
import { SAMPLE_SIGN } from './sample_sign';
import type { StandInMode } from './stand_in_mode';

export const TRANSLATE_PATH = '/api/public/assistant/translate-photo';

// Far above a 1600-pixel JPEG, low enough that a runaway client cannot fill memory.
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

// One phone uploads one photo at a time; a few more cover parallel tests, and the cap keeps
// the buffered bytes to a few times the size limit whatever the clients do.
export const MAX_UPLOADS_IN_FLIGHT = 4;

export interface TranslateContext {
  mode(): StandInMode;
  accept(upload: UploadedFile): void;
}

export interface TranslateRoute {
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
}

export function translateRoute(ctx: TranslateContext): TranslateRoute {
  let inFlight = 0;
  return {
    async handle(req, res) {
      if (inFlight >= MAX_UPLOADS_IN_FLIGHT) {
        sendJson(res, 503, { error: 'busy' }, { 'retry-after': '1', connection: 'close' });
        drainUnbuffered(req);
        return;
      }
      inFlight += 1;
      res.once('close', () => {
        inFlight -= 1;
      });
      await handleTranslate(req, res, ctx);
    },
  };
}

// Read and dropped, so the client gets to read the answer instead of a reset; a body past the
// size limit is cut off.
function drainUnbuffered(req: IncomingMessage): void {
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size > MAX_UPLOAD_BYTES) req.destroy();
  });
}

async function handleTranslate(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: TranslateContext,
): Promise<void> {
  let upload: UploadedFile;
  try {
    upload = await readPhotoUpload(req, MAX_UPLOAD_BYTES);
  } catch (error) {
    if (error instanceof ClientGoneError) return;
    if (error instanceof BodyTooLargeError) {
      // The rest of the body is never read, so the connection cannot be reused.
      sendJson(res, 413, { error: 'upload_too_large', message: error.message }, { connection: 'close' });
      return;
    }
    if (error instanceof UploadFormatError) {
      sendJson(res, 400, { error: 'bad_upload', fault: error.fault, message: error.message });
      return;
    }
    throw error;
  }
  ctx.accept(upload);
  answer(req, res, ctx.mode());
}

function answer(req: IncomingMessage, res: ServerResponse, mode: StandInMode): void {
  if (mode === 'ok') {
    sendJson(res, 200, { ...SAMPLE_SIGN });
  } else if (mode === 'malformed') {
    // A reply cut short, as a broken proxy would leave it.
    sendText(res, 200, 'application/json; charset=utf-8', `{"source":"${SAMPLE_SIGN.source}","translation":`);
  } else if (mode === 'close') {
    req.socket.destroy();
  } else if ('status' in mode) {
    const success = mode.status >= 200 && mode.status < 300;
    sendJson(
      res,
      mode.status,
      success ? { ...SAMPLE_SIGN } : { error: 'stand_in_status', status: mode.status },
    );
  } else {
    const timer = setTimeout(() => answer(req, res, 'ok'), mode.delayMs);
    res.on('close', () => clearTimeout(timer));
  }
}
