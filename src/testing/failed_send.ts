import { HttpClient } from '../http/http_client';

export const FAILED_SEND_URI = 'https://taigola.example/api/public/assistant/translate-photo';

/** What the client rejects with when the platform's fetch throws `thrown`. */
export async function failedSend(thrown: unknown): Promise<Error> {
  const client = new HttpClient(() => Promise.reject(thrown));
  return client.send({ method: 'POST', url: FAILED_SEND_URI, headers: {} }).then(
    () => {
      throw new Error('the send succeeded');
    },
    (error: Error) => error,
  );
}

/** The causes below `error`, so a test can ask whether the report keeps what was thrown. */
export function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let at = error; at instanceof Error && chain.length < 10; at = at.cause) chain.push(at.cause);
  return chain;
}
