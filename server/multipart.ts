import { parseHeaderValue } from './header_value';

// The app uploads exactly one JPEG in the form field "file". The stand-in reads that
// shape strictly, so an upload the real service might refuse fails here too.

export type UploadFault =
  | 'not-multipart'
  | 'bad-boundary'
  | 'bad-start'
  | 'bad-part-headers'
  | 'not-file-field'
  | 'no-filename'
  | 'not-jpeg'
  | 'empty-file'
  | 'unterminated'
  | 'more-than-one-part'
  | 'trailing-data';

const FAULT_TEXT: Record<UploadFault, string> = {
  'not-multipart': 'Content-Type is not multipart/form-data',
  'bad-boundary': 'the boundary parameter is missing or not a valid boundary',
  'bad-start': 'the body does not start with the first boundary line',
  'bad-part-headers': 'the part headers are malformed',
  'not-file-field': 'the part is not the form field "file"',
  'no-filename': 'the part has no file name',
  'not-jpeg': 'the part is not image/jpeg',
  'empty-file': 'the file is empty',
  unterminated: 'the body does not end with the closing boundary',
  'more-than-one-part': 'the form holds more than one part',
  'trailing-data': 'data follows the closing boundary',
};

export class UploadFormatError extends Error {
  constructor(readonly fault: UploadFault) {
    super(FAULT_TEXT[fault]);
    this.name = 'UploadFormatError';
  }
}

export interface UploadedFile {
  readonly filename: string;
  /** The part's Content-Type header as sent. */
  readonly contentType: string;
  readonly bytes: Buffer;
}

// RFC 2046 bchars: at most 70, and a space may not come last.
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;
const HEADER_LINE = /^([!#$%&'*+\-.^_`|~0-9A-Za-z]+):[ \t]*(.*?)[ \t]*$/;
const CRLF = Buffer.from('\r\n');
const DASHES = Buffer.from('--');
const utf8 = new TextDecoder('utf-8', { fatal: true });

export function parseFileUpload(contentType: string | undefined, body: Buffer): UploadedFile {
  const boundary = boundaryOf(contentType);
  const first = Buffer.from(`--${boundary}\r\n`, 'latin1');
  if (!body.subarray(0, first.length).equals(first)) throw new UploadFormatError('bad-start');
  const headersEnd = body.indexOf('\r\n\r\n', first.length - 2);
  if (headersEnd < 0) throw new UploadFormatError('bad-part-headers');
  const headers = partHeaders(body.subarray(first.length, headersEnd));
  const contentStart = headersEnd + 4;
  const contentEnd = closingDelimiterAt(body, contentStart, Buffer.from(`\r\n--${boundary}`, 'latin1'));
  const filename = fileNameOf(headers.get('content-disposition'));
  const partType = headers.get('content-type');
  if (partType === undefined || parseHeaderValue(partType)?.value !== 'image/jpeg') {
    throw new UploadFormatError('not-jpeg');
  }
  if (contentEnd === contentStart) throw new UploadFormatError('empty-file');
  return { filename, contentType: partType, bytes: Buffer.from(body.subarray(contentStart, contentEnd)) };
}

function boundaryOf(contentType: string | undefined): string {
  const parsed = contentType === undefined ? null : parseHeaderValue(contentType);
  if (parsed?.value !== 'multipart/form-data') throw new UploadFormatError('not-multipart');
  const boundary = parsed.params.get('boundary');
  if (boundary === undefined || !BOUNDARY.test(boundary)) throw new UploadFormatError('bad-boundary');
  return boundary;
}

function partHeaders(block: Buffer): Map<string, string> {
  let text: string;
  try {
    text = utf8.decode(block);
  } catch {
    throw new UploadFormatError('bad-part-headers');
  }
  const headers = new Map<string, string>();
  for (const line of text.length === 0 ? [] : text.split('\r\n')) {
    const match = /[\r\n]/.test(line) ? null : HEADER_LINE.exec(line);
    const name = match?.[1].toLowerCase();
    if (match === null || name === undefined || headers.has(name))
      throw new UploadFormatError('bad-part-headers');
    if (name !== 'content-disposition' && name !== 'content-type')
      throw new UploadFormatError('bad-part-headers');
    headers.set(name, match[2]);
  }
  if (!headers.has('content-disposition')) throw new UploadFormatError('bad-part-headers');
  return headers;
}

/** Where the file's bytes end; the boundary must close the form right there. */
function closingDelimiterAt(body: Buffer, from: number, delimiter: Buffer): number {
  for (let at = body.indexOf(delimiter, from); at >= 0; at = body.indexOf(delimiter, at + 1)) {
    const after = at + delimiter.length;
    if (body.subarray(after, after + 2).equals(DASHES)) {
      const rest = body.subarray(after + 2);
      if (rest.length > 0 && !rest.equals(CRLF)) throw new UploadFormatError('trailing-data');
      return at;
    }
    // A delimiter line may carry trailing blanks before its CRLF (RFC 2046 transport padding).
    let end = after;
    while (body[end] === 0x20 || body[end] === 0x09) end += 1;
    if (body.subarray(end, end + 2).equals(CRLF)) throw new UploadFormatError('more-than-one-part');
    // Otherwise the boundary text was only the start of a longer line inside the file.
  }
  throw new UploadFormatError('unterminated');
}

function fileNameOf(disposition: string | undefined): string {
  const parsed = disposition === undefined ? null : parseHeaderValue(disposition);
  if (parsed === null) throw new UploadFormatError('bad-part-headers');
  const onlyNameAndFilename = [...parsed.params.keys()].every((n) => n === 'name' || n === 'filename');
  if (parsed.value !== 'form-data' || parsed.params.get('name') !== 'file' || !onlyNameAndFilename) {
    throw new UploadFormatError('not-file-field');
  }
  const raw = parsed.params.get('filename');
  if (raw === undefined || raw === '') throw new UploadFormatError('no-filename');
  // Browsers and the app percent-encode exactly these three in a quoted file name.
  return raw.replace(/%(22|0D|0A)/gi, (code) => String.fromCharCode(parseInt(code.slice(1), 16)));
}
