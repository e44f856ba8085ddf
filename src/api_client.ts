import { TRANSLATE_ENDPOINT } from './config/build_settings';
import { bodyText } from './http/body_text';
import { withHeadLimit } from './http/head_limit';
import { HttpClient } from './http/http_client';
import { parseJsonObject } from './http/json_body';
import { multipartPhotoBody } from './http/multipart';
import type { HttpReply } from './http/reply';
import { TranslationResult } from './models';

// Connecting, uploading the photo and the service's recognition all count against this.
export const HEAD_TIMEOUT_MS = 90_000;

/** The service answered with a status outside 200–299. */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(statusCode: number) {
    super(`Сервис вернул ошибку ${statusCode}`);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return this.message;
  }
}

export interface ApiClientOptions {
  /** The HTTP client the ApiClient then owns. */
  readonly client?: HttpClient;
  readonly endpoint?: string;
  /** Only tests wait less than HEAD_TIMEOUT_MS. */
  readonly headTimeoutMs?: number;
}

/** The app's one remote call. Keeps nothing between calls and never retries. */
export class ApiClient {
  private readonly _client: HttpClient;
  private readonly _endpoint: string;
  private readonly _headTimeoutMs: number;

  constructor(options: ApiClientOptions = {}) {
    this._client = options.client ?? new HttpClient();
    this._endpoint = options.endpoint ?? TRANSLATE_ENDPOINT;
    this._headTimeoutMs = options.headTimeoutMs ?? HEAD_TIMEOUT_MS;
  }

  async translatePhoto(bytes: Uint8Array, filename: string): Promise<TranslationResult> {
    const form = multipartPhotoBody(bytes, filename);
    const reply = await withHeadLimit(
      this._client.send({
        method: 'POST',
        url: this._endpoint,
        headers: { 'Content-Type': form.contentType },
        body: form.body,
      }),
      this._headTimeoutMs,
    );
    const body = await reply.readBytes();
    this._ensureOk(reply);
    return TranslationResult.fromJson(parseJsonObject(bodyText(body, reply.header('content-type'))));
  }

  private _ensureOk(reply: HttpReply): void {
    if (reply.status < 200 || reply.status > 299) throw new ApiException(reply.status);
  }
}
