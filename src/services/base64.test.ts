/*
 * Checks the hand-written base64 functions against Node's Buffer and against short byte lists.
 * Encoding is compared for plain and typed arrays, decoding for cut-off, padded and URL-safe text,
 * and a 300-byte round trip ties both directions together.
 */
import { byteText, decodeBase64, decodeBase64Url, encodeBase64 } from './base64';

describe('encodeBase64', () => {
  test.each([
    ['no bytes', []],
    ['one byte (two pads)', [0xff]],
    ['two bytes (one pad)', [0x00, 0xfe]],
    ['three bytes', [0xfb, 0xff, 0xbf]],
    ['four bytes', [1, 2, 3, 4]],
  ])('%s', (_label, bytes) => {
    expect(encodeBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(encodeBase64(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('decoding', () => {
  test('a lone trailing character is dropped', () => {
    expect(Array.from(decodeBase64Url('QUJD'))).toEqual([65, 66, 67]);
    expect(Array.from(decodeBase64Url('QUI'))).toEqual([65, 66]);
    expect(Array.from(decodeBase64Url('QQ'))).toEqual([65]);
    // Five characters carry 30 bits: QUJD fills three bytes and the final R leaves 6 bits, too few
    // for a fourth.
    expect(Array.from(decodeBase64Url('QUJDR'))).toEqual([65, 66, 67]);
  });

  test.each([
    ['padding and a line break', 'QUJD\nRA==', [65, 66, 67, 68], [65, 66, 67, 68]],
    // "-" and "_" are base64url's "+" and "/"; standard base64 has neither.
    ['URL-safe characters', '-_-_', [], [0xfb, 0xff, 0xbf]],
    ['standard characters', '+/+/', [0xfb, 0xff, 0xbf], [0xfb, 0xff, 0xbf]],
  ])('%s', (_label, text, standard, urlSafe) => {
    // For '-_-_' the standard decoder skips all four characters, while the URL-safe one maps them
    // to '+/+/' first.
    expect(Array.from(decodeBase64(text))).toEqual(standard);
    expect(Array.from(decodeBase64Url(text))).toEqual(urlSafe);
  });

  test('a long text decodes as Buffer decodes it', () => {
    // 37 shares no factor with 256, so the first 256 items hold each byte value once.
    const bytes = Array.from({ length: 300 }, (_, i) => (i * 37) % 256);
    const text = Buffer.from(bytes).toString('base64');
    expect(Array.from(decodeBase64(text))).toEqual(bytes);
    expect(encodeBase64(decodeBase64(text))).toBe(text);
  });
});

test('byteText gives each byte as one character', () => {
  // Read as UTF-8, 0xC3 0xA9 would become one character instead of two.
  expect(byteText(Uint8Array.from([0x41, 0xc3, 0xa9, 0x00]))).toBe('A\u00c3\u00a9\u0000');
});
