import { ClientException } from './errors';
import { platformFetch } from './fetch_impl';
import type { FetchFunction } from './fetch_types';
import { isFollowed, MAX_REDIRECTS, redirectTarget } from './redirects';
import { httpReply, type HttpReply } from './reply';
import { requestFailure } from './transport_errors';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body?: Uint8Array<ArrayBuffer>;
}

/** Sends requests over the platform fetch and applies our own redirect rules. */
export class HttpClient {
  private readonly _fetch: FetchFunction;

  constructor(fetchFunction: FetchFunction = platformFetch) {
    this._fetch = fetchFunction;
  }

  /**
   * Resolves once the final reply's head has arrived; its body is still to be read. Aborting
   * `letGo` ends the exchange, redirects included, and closes its connection.
   */
  async send(request: HttpRequest, letGo?: AbortSignal): Promise<HttpReply> {
    let reply = await this._exchange(request, letGo);
    let method = request.method;
    const visited = new Set<string>();
    while (isFollowed(method, reply.status)) {
      reply.discard();
      const target = redirectTarget(reply);
      if (visited.size === MAX_REDIRECTS) throw new ClientException('Redirect limit exceeded', reply.url);
      if (visited.has(target)) throw new ClientException('Redirect loop detected', reply.url);
      visited.add(target);
      method = 'GET';
      reply = await this._exchange({ method, url: target, headers: {} }, letGo);
    }
    return reply;
  }

  private async _exchange(request: HttpRequest, letGo: AbortSignal | undefined): Promise<HttpReply> {
    try {
      const reply = await this._fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        redirect: 'manual',
        credentials: 'omit',
        signal: letGo,
      });
      return httpReply(reply, request.url);
    } catch (error) {
      throw requestFailure(error, request.url);
    }
  }
}
