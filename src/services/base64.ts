// Base64 by hand: Buffer is Node's alone, and atob throws on input these readers take
// (URL-safe characters, a lone last character).

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes to standard base64, padded. */
export function encodeBase64(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : undefined;
    const c = i + 2 < bytes.length ? bytes[i + 2] : undefined;
    const bits = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET[(bits >> 18) & 63] + ALPHABET[(bits >> 12) & 63];
    out += b === undefined ? '=' : ALPHABET[(bits >> 6) & 63];
    out += c === undefined ? '=' : ALPHABET[bits & 63];
  }
  return out;
}

/**
 * Standard base64 to bytes. Characters outside its alphabet (padding, white space, the
 * URL-safe "-" and "_") are skipped, so missing padding is fine; a lone last character is dropped.
 */
export function decodeBase64(text: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let written = 0;
  let bits = 0;
  let count = 0;
  for (const char of text) {
    const index = ALPHABET.indexOf(char);
    if (index < 0) continue;
    bits = ((bits << 6) | index) & 0xffffff;
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[written++] = (bits >> count) & 0xff;
    }
  }
  return bytes.subarray(0, written);
}

/** Base64url, or standard base64, to bytes; otherwise as `decodeBase64`. */
export function decodeBase64Url(text: string): Uint8Array {
  return decodeBase64(text.replace(/-/g, '+').replace(/_/g, '/'));
}

/** One character per byte (U+0000 to U+00FF), with no text decoding. */
export function byteText(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}
