/*
 * Builds tokens by hand and checks how their payloads are read: first the raw claims, then the
 * rule that a payload must name a subject, then expiry, which rests on both. Malformed input has
 * to come back as null, or as expired, and not as a thrown error.
 */
import { base64Url } from '../features/identity/testing/identityTestKit';
import { decodeJwtClaims, decodeJwtPayload, isExpired } from './tokenClaims';

function tokenWith(payload: unknown): string {
  // Only the middle part is decoded, so the header and signature can be plain words.
  return `header.${base64Url(JSON.stringify(payload))}.signature`;
}

const NOW = Date.UTC(2025, 2, 1);

describe('decodeJwtClaims', () => {
  test('reads the middle part, UTF-8 included', () => {
    // ë, 李 and 🎵 take two, three and four bytes in UTF-8, so together with the ASCII around them
    // they use each branch of `decodeUtf8`.
    const claims = { sub: 'u-1', email: 'a@b.co', user_metadata: { first_name: 'Zoë', last_name: '李' }, note: '🎵' };
    expect(decodeJwtClaims(tokenWith(claims))).toEqual(claims);
  });

  test.each([
    ['null', null],
    ['two parts', 'a.b'],
    ['four parts', `a.${base64Url('{"sub":"x"}')}.c.d`],
    ['an empty middle part', 'a..c'],
    ['a middle part that is not JSON', `a.${base64Url('not json')}.c`],
    ['a JSON text that is not an object', `a.${base64Url('"sub"')}.c`],
    ['JSON null', `a.${base64Url('null')}.c`],
  ])('gives null for %s', (_label, token) => {
    expect(decodeJwtClaims(token)).toBeNull();
  });

  test('padding, line breaks and plain base64 decode like base64url', () => {
    const json = '{"sub":"user-??>","n":1}';
    const plain = Buffer.from(json, 'utf8').toString('base64');
    const url = base64Url(json);
    // Makes sure the sample really contains characters that base64url does not use; without one
    // the comparison below would prove nothing.
    expect(plain).toMatch(/[+/=]/);
    const expected = JSON.parse(json);
    expect(decodeJwtClaims(`h.${url}.s`)).toEqual(expected);
    expect(decodeJwtClaims(`h.${plain}.s`)).toEqual(expected);
    expect(decodeJwtClaims(`h.${url.slice(0, 8)}\n${url.slice(8)}==.s`)).toEqual(expected);
  });

  test('bytes that make no code point give no claims instead of throwing', () => {
    // The lead byte 0xff takes the four-byte branch and yields 0x1fffff, above the highest code
    // point 0x10ffff, so `String.fromCodePoint` throws and the catch returns null.
    const garbage = Buffer.from([0x7b, 0xff, 0xff, 0xff, 0xff, 0x7d]).toString('base64');
    expect(decodeJwtClaims(`h.${garbage}.s`)).toBeNull();
  });
});

describe('decodeJwtPayload', () => {
  test.each([
    ['a subject', { sub: 'u-1' }, true],
    ['no subject', { email: 'a@b.co' }, false],
    ['an empty subject', { sub: '' }, false],
    ['a numeric subject', { sub: 42 }, false],
    ['an array', ['sub'], false],
  ])('a payload with %s has claims: %p', (_label, payload, expected) => {
    expect(decodeJwtPayload(tokenWith(payload)) !== null).toBe(expected);
  });
});

describe('isExpired', () => {
  // `exp` is in seconds and `NOW` in milliseconds, hence the division. The moment of expiry itself
  // already counts as expired.
  test.each([
    ['exp in the past', { sub: 'u', exp: NOW / 1000 - 1 }, true],
    ['exp exactly now', { sub: 'u', exp: NOW / 1000 }, true],
    ['exp in the future', { sub: 'u', exp: NOW / 1000 + 1 }, false],
    ['no exp', { sub: 'u' }, false],
    ['a text exp', { sub: 'u', exp: '1' }, false],
    ['no subject', { exp: NOW / 1000 + 3600 }, true],
  ])('a token with %s: %p', (_label, payload, expected) => {
    expect(isExpired(tokenWith(payload), NOW)).toBe(expected);
  });

  test('a text that is no token counts as expired', () => {
    expect(isExpired('not-a-token', NOW)).toBe(true);
  });
});
