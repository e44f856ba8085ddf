// RFC 2046 allows boundaries of up to 70 characters; the longest one makes a collision with
// the photo bytes least likely. The random part needs no cryptographic generator.
const PREFIX = 'taigola-photo-form-';
const ALPHABET = '+_-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
export const BOUNDARY_LENGTH = 70;

export function newBoundary(): string {
  let boundary = PREFIX;
  while (boundary.length < BOUNDARY_LENGTH) {
    boundary += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  }
  return boundary;
}
