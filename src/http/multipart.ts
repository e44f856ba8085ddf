import { newBoundary } from './boundary';

export interface MultipartBody {
  readonly contentType: string;
  readonly body: Uint8Array<ArrayBuffer>;
}

const FIELD_NAME = 'file';
// Servers pick the decoder by this, not by the bytes; the picker always hands us JPEG.
const PART_TYPE = 'image/jpeg';

/** Line breaks and quotes escaped, so a file name can neither add a header nor end the part. */
export function encodeFileName(filename: string): string {
  return filename.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

const encoder = new TextEncoder();

/** A multipart/form-data body (RFC 7578) of one file part; the photo is copied into it once. */
export function multipartPhotoBody(photo: Uint8Array, filename: string): MultipartBody {
  const boundary = newBoundary();
  const head = encoder.encode(
    `--${boundary}\r\n` +
      `content-type: ${PART_TYPE}\r\n` +
      `content-disposition: form-data; name="${FIELD_NAME}"; filename="${encodeFileName(filename)}"\r\n` +
      '\r\n',
  );
  // The tail is ASCII: one byte per character, written straight into the body.
  const tail = `\r\n--${boundary}--\r\n`;
  const body = new Uint8Array(head.length + photo.length + tail.length);
  body.set(head, 0);
  body.set(photo, head.length);
  encoder.encodeInto(tail, body.subarray(head.length + photo.length));
  return { contentType: `multipart/form-data; boundary=${boundary}`, body };
}
