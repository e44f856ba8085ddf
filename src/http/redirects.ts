import { ClientException } from './errors';
import type { HttpReply } from './reply';

export const MAX_REDIRECTS = 5;

// A 303 to the upload means "fetch the result there"; every other redirect of a POST would
// mean sending the photo again, which we never do, so those replies are final.
const FOLLOWED_AFTER_GET = new Set([301, 302, 303, 307, 308]);

export function isFollowed(method: string, status: number): boolean {
  return method === 'POST' ? status === 303 : FOLLOWED_AFTER_GET.has(status);
}

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The absolute address a redirect reply points to. Only web addresses are followed, and never
 * from https down to plain http: the build refuses cleartext origins so that nothing of a
 * translation travels in clear. The refusals leave the target out of their text, which the
 * screen sorts by its words.
 */
export function redirectTarget(reply: HttpReply): string {
  const location = reply.header('location');
  if (location === null) throw new ClientException('Redirect reply without a Location header', reply.url);
  let target: URL;
  try {
    target = new URL(location, reply.url);
  } catch (error) {
    throw new ClientException(`Redirect to an invalid location "${location}"`, reply.url, { cause: error });
  }
  if (!WEB_SCHEMES.has(target.protocol)) {
    throw new ClientException('Redirect refused: only http and https addresses are followed', reply.url);
  }
  if (target.protocol === 'http:' && new URL(reply.url).protocol === 'https:') {
    throw new ClientException('Redirect refused: https is never followed to plain http', reply.url);
  }
  return target.href;
}
