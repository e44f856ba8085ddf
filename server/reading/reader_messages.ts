// What the server and its reader process say to each other over the IPC channel.

export interface ReadRequest {
  readonly id: number;
  readonly jpeg: Uint8Array;
}

export type ReaderMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'load-failed'; readonly message: string }
  | { readonly kind: 'lines'; readonly id: number; readonly lines: readonly string[] }
  | { readonly kind: 'undecodable'; readonly id: number; readonly message: string }
  | { readonly kind: 'failed'; readonly id: number; readonly message: string };
