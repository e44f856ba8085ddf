import type { IncomingMessage, ServerResponse } from 'node:http';

import { sendJson, sendText } from './json_reply';
import { parseFileUpload, UploadFormatError, type UploadedFile } from './multipart';
import { BodyTooLargeError, ClientGoneError, readBody } from './read_body';
import { SAMPLE_SIGN } from './sample_sign';
import type { StandInMode } from './stand_in_mode';

export const TRANSLATE_PATH = '/api/public/assistant/translate-photo';

// Far above a 1600-pixel JPEG, low enough that a runaway client cannot fill memory.
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

export interface TranslateContext {
  mode(): StandInMode;
  accept(upload: UploadedFile): void;
}

export async function handleTranslate(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: TranslateContext,
): Promise<void> {
  let upload: UploadedFile;
  try {
    upload = parseFileUpload(req.headers['content-type'], await readBody(req, MAX_UPLOAD_BYTES));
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
