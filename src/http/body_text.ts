import { decode, type Encoding } from './charset_decode';
import { encodingForCharset } from './charsets';
import { parseMediaType } from './media_type';

// A reply without Content-Type is treated as opaque bytes.
const DEFAULT_MEDIA_TYPE = 'application/octet-stream';

export function encodingFor(contentType: string | null): Encoding {
  const mediaType = parseMediaType(contentType ?? DEFAULT_MEDIA_TYPE);
  const charset = mediaType.parameters.get('charset');
  if (charset !== undefined) return encodingForCharset(charset) ?? 'iso-8859-1';
  return mediaType.essence === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** The body as text, by the charset of its Content-Type; fails with a FormatException. */
export function bodyText(bytes: Uint8Array, contentType: string | null): string {
  return decode(bytes, encodingFor(contentType));
}
