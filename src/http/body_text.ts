import { decode, type Encoding } from './charset_decode';
import { encodingForCharset } from './charsets';
import { parseMediaType } from './media_type';

// A reply without Content-Type is treated as opaque bytes.
const DEFAULT_MEDIA_TYPE = 'application/octet-stream';

// The service sends the same Content-Type on every reply, so the last answer is kept; only a
// value that parsed is kept, so an invalid one fails every time.
let last: { readonly contentType: string; readonly encoding: Encoding } | undefined;

export function encodingFor(contentType: string | null): Encoding {
  const value = contentType ?? DEFAULT_MEDIA_TYPE;
  if (last?.contentType === value) return last.encoding;
  const mediaType = parseMediaType(value);
  const charset = mediaType.parameters.get('charset');
  const encoding =
    charset !== undefined
      ? (encodingForCharset(charset) ?? 'iso-8859-1')
      : mediaType.essence === 'application/json'
        ? 'utf-8'
        : 'iso-8859-1';
  last = { contentType: value, encoding };
  return encoding;
}

/** The body as text, by the charset of its Content-Type; fails with a FormatException. */
export function bodyText(bytes: Uint8Array, contentType: string | null): string {
  return decode(bytes, encodingFor(contentType));
}
