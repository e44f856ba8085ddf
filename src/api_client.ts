import { TRANSLATE_ENDPOINT } from './config/build_settings';
import { bodyText } from './http/body_text';
import { withDeadline } from './http/deadline';
import { EXCHANGE_TIMEOUT_MS } from './http/exchange_timeout';
import { HttpClient } from './http/http_client';
import { parseJsonObject } from './http/json_body';
import { multipartPhotoBody } from './http/multipart';
import type { HttpReply } from './http/reply';
import { TranslationResult } from './models';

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
}

/** The app's one remote call. Keeps nothing between calls and never retries. */
export class ApiClient {
  private readonly _client: HttpClient;
  private readonly _endpoint: string;

  constructor(options: ApiClientOptions = {}) {
    this._client = options.client ?? new HttpClient();
    this._endpoint = options.endpoint ?? TRANSLATE_ENDPOINT;
  }

  /**
   * Uploads the photo and returns the decoded reply. Aborting `letGo` ends the exchange and
   * closes its connection; the call then fails with the abort.
   */
  async translatePhoto(bytes: Uint8Array, filename: string, letGo?: AbortSignal): Promise<TranslationResult> {
    const form = multipartPhotoBody(bytes, filename);
    const request = {
      method: 'POST',
      url: this._endpoint,
      headers: { 'Content-Type': form.contentType },
      body: form.body,
    } as const;
    return withDeadline(EXCHANGE_TIMEOUT_MS, async (expired) => {
      // The upload is not cut at the deadline; a head that comes after it is let go unread.
      const reply = await this._client.send(request, letGo);
      const body = await reply.readBytes(expired);
      this._ensureOk(reply);
      return TranslationResult.fromJson(parseJsonObject(bodyText(body, reply.header('content-type'))));
    });
  }

  private _ensureOk(reply: HttpReply): void {
    if (reply.status < 200 || reply.status > 299) throw new ApiException(reply.status);
  }
}
