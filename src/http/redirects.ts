import { ClientException } from './errors';
import type { HttpReply } from './reply';

export const MAX_REDIRECTS = 5;

// A 303 to the upload means "fetch the result there"; every other redirect of a POST would
// mean sending the photo again, which we never do, so those replies are final.
const FOLLOWED_AFTER_GET = new Set([301, 302, 303, 307, 308]);

export function isFollowed(method: string, status: number): boolean {
  return method === 'POST' ? status === 303 : FOLLOWED_AFTER_GET.has(status);
}

/** The absolute address a redirect reply points to. */
export function redirectTarget(reply: HttpReply): string {
  const location = reply.header('location');
  if (location === null) throw new ClientException('Redirect reply without a Location header', reply.url);
  try {
    return new URL(location, reply.url).href;
  } catch (error) {
    throw new ClientException(`Redirect to an invalid location "${location}"`, reply.url, { cause: error });
  }
}
