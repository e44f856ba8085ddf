import { parseFileUpload, UploadFormatError, type UploadFault } from './multipart';

// The app's own shape: a 70-character boundary, lower-case headers, content-type first.
const APP_BOUNDARY = `TaigolaUpload-v1.0_${'aZ09+_-.'.repeat(6)}xyz`;
const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0xd9]);

const formType = (boundary: string): string => `multipart/form-data; boundary=${boundary}`;

function form(
  boundary: string,
  headers: string[],
  bytes: Buffer = PHOTO,
  { tail = '\r\n', start = `--${boundary}\r\n` } = {},
): Buffer {
  return Buffer.concat([
    Buffer.from(`${start}${headers.map((h) => `${h}\r\n`).join('')}\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--${tail}`),
  ]);
}

const raw = (...pieces: (string | Buffer)[]): Buffer =>
  Buffer.concat(pieces.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)));

const APP_HEADERS = [
  'content-type: image/jpeg',
  'content-disposition: form-data; name="file"; filename="sign.jpg"',
];

describe('a well-formed upload', () => {
  const lookalike = Buffer.from(`a\r\n--${APP_BOUNDARY}x\r\n--${APP_BOUNDARY}-b--${APP_BOUNDARY}--`);
  test.each([
    ['the app', formType(APP_BOUNDARY), form(APP_BOUNDARY, APP_HEADERS), 'sign.jpg', PHOTO],
    [
      'a browser, without the final CRLF',
      'multipart/form-data; boundary=----WebKitFormBoundary7MA4YWxkTrZu0gW',
      form(
        '----WebKitFormBoundary7MA4YWxkTrZu0gW',
        ['Content-Disposition: form-data; name="file"; filename="IMG_0001.JPG"', 'Content-Type: image/jpeg'],
        PHOTO,
        { tail: '' },
      ),
      'IMG_0001.JPG',
      PHOTO,
    ],
    [
      'a quoted boundary with spaces',
      'Multipart/Form-Data; Boundary="a b c"',
      form('a b c', APP_HEADERS),
      'sign.jpg',
      PHOTO,
    ],
    [
      'an encoded file name',
      formType(APP_BOUNDARY),
      form(APP_BOUNDARY, [
        'content-type: image/jpeg',
        'content-disposition: form-data; name="file"; filename="老 %22x%22%0D%0A.jpg"',
      ]),
      '老 "x"\r\n.jpg',
      PHOTO,
    ],
    [
      'bytes that only look like the boundary',
      formType(APP_BOUNDARY),
      form(APP_BOUNDARY, APP_HEADERS, lookalike),
      'sign.jpg',
      lookalike,
    ],
  ])('from %s is read', (_, contentType, body, filename, bytes) => {
    const upload = parseFileUpload(contentType, body);
    expect(upload.filename).toBe(filename);
    expect(upload.contentType).toBe('image/jpeg');
    expect(upload.bytes.equals(bytes)).toBe(true);
  });
});

describe('a malformed upload', () => {
  const B = 'boundary42';
  const ok = formType(B);
  const disposition = 'content-disposition: form-data; name="file"; filename="a.jpg"';
  const jpeg = (dispositionLine: string): Buffer => form(B, ['content-type: image/jpeg', dispositionLine]);
  const partStart = `--${B}\r\n${disposition}\r\ncontent-type: image/jpeg\r\n\r\n`;
  const cases: [string, string | undefined, Buffer, UploadFault][] = [
    ['no Content-Type', undefined, form(B, APP_HEADERS), 'not-multipart'],
    ['a text/plain body', `text/plain; boundary=${B}`, form(B, APP_HEADERS), 'not-multipart'],
    ['multipart/mixed', `multipart/mixed; boundary=${B}`, form(B, APP_HEADERS), 'not-multipart'],
    ['no boundary', 'multipart/form-data', form(B, APP_HEADERS), 'bad-boundary'],
    ['a 71-character boundary', formType('b'.repeat(71)), form('b'.repeat(71), APP_HEADERS), 'bad-boundary'],
    [
      'a forbidden boundary character',
      'multipart/form-data; boundary="a@b"',
      form('a@b', APP_HEADERS),
      'bad-boundary',
    ],
    ['a preamble', ok, form(B, APP_HEADERS, PHOTO, { start: `hello\r\n--${B}\r\n` }), 'bad-start'],
    ['another boundary in the body', ok, form('other', APP_HEADERS), 'bad-start'],
    [
      'no blank line after the headers',
      ok,
      raw(`--${B}\r\n${disposition}\r\n--${B}--\r\n`),
      'bad-part-headers',
    ],
    ['no content-disposition', ok, form(B, ['content-type: image/jpeg']), 'bad-part-headers'],
    ['an extra part header', ok, form(B, [...APP_HEADERS, 'x-extra: 1']), 'bad-part-headers'],
    ['a repeated part header', ok, form(B, [...APP_HEADERS, 'Content-Type: image/jpeg']), 'bad-part-headers'],
    ['a folded part header', ok, jpeg('content-disposition: form-data;\r\n name="file"'), 'bad-part-headers'],
    [
      'part headers that are not UTF-8',
      ok,
      raw(
        `--${B}\r\ncontent-type: image/jpeg`,
        Buffer.from([0xff]),
        `\r\n${disposition}\r\n\r\n`,
        PHOTO,
        `\r\n--${B}--\r\n`,
      ),
      'bad-part-headers',
    ],
    [
      'another field name',
      ok,
      jpeg('content-disposition: form-data; name="photo"; filename="a.jpg"'),
      'not-file-field',
    ],
    [
      'an attachment',
      ok,
      jpeg('content-disposition: attachment; name="file"; filename="a.jpg"'),
      'not-file-field',
    ],
    ['an extra disposition parameter', ok, jpeg(`${disposition}; size=3`), 'not-file-field'],
    ['no file name', ok, jpeg('content-disposition: form-data; name="file"'), 'no-filename'],
    [
      'an empty file name',
      ok,
      jpeg('content-disposition: form-data; name="file"; filename=""'),
      'no-filename',
    ],
    ['a PNG part', ok, form(B, ['content-type: image/png', disposition]), 'not-jpeg'],
    ['no part Content-Type', ok, form(B, [disposition]), 'not-jpeg'],
    ['an empty file', ok, form(B, APP_HEADERS, Buffer.alloc(0)), 'empty-file'],
    ['a body cut short', ok, form(B, APP_HEADERS).subarray(0, -6), 'unterminated'],
    ['a closing boundary not on its own line', ok, raw(partStart, PHOTO, `--${B}--\r\n`), 'unterminated'],
    [
      'two parts',
      ok,
      raw(partStart, PHOTO, `\r\n${partStart}`, PHOTO, `\r\n--${B}--\r\n`),
      'more-than-one-part',
    ],
    [
      'data after the closing boundary',
      ok,
      form(B, APP_HEADERS, PHOTO, { tail: '\r\nepilogue' }),
      'trailing-data',
    ],
  ];
  test.each(cases)('with %s is refused', (_, contentType, body, fault) => {
    let thrown: unknown;
    try {
      parseFileUpload(contentType, body);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UploadFormatError);
    expect((thrown as UploadFormatError).fault).toBe(fault);
  });
});
