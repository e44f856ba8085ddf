// The part of the fetch API the HTTP layer uses; the platform fetch of the web and Node and
// expo/fetch on the phone both fit it, and tests can hand in their own.

export interface FetchInit {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body?: Uint8Array<ArrayBuffer>;
  readonly redirect: 'manual';
  readonly credentials: 'omit';
  /** Aborting it ends the exchange and closes its connection. */
  readonly signal?: AbortSignal;
}

export interface FetchReply {
  readonly status: number;
  /** "opaqueredirect" where a browser hides a redirect reply from the caller. */
  readonly type: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchReply>;
