import { decodeBase64Url } from './base64';
import { isObjectOrList } from './guards';

/**
 * Reads the payload of the identity access token. The signature is never checked here
 * (the servers do that), so every claim is untrusted input and typed as unknown.
 */
export type JwtClaims = { [claim: string]: unknown };

/** Claims of a token that names its user; `sub` is the auth user id. */
export type SessionClaims = JwtClaims & { sub: string };

/** UTF-8 to text without validation; a missing continuation byte counts as 0. */
export function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  const next = (): number => {
    const byte = i < bytes.length ? bytes[i] : 0;
    i += 1;
    return byte & 0x3f;
  };
  while (i < bytes.length) {
    const lead = bytes[i++];
    let codePoint: number;
    if (lead < 0x80) codePoint = lead;
    else if (lead >= 0xc0 && lead <= 0xdf) codePoint = ((lead & 0x1f) << 6) | next();
    else if (lead >= 0xe0 && lead <= 0xef) codePoint = ((lead & 0x0f) << 12) | (next() << 6) | next();
    else codePoint = ((lead & 0x07) << 18) | (next() << 12) | (next() << 6) | next();
    // Out-of-range code points throw here, which the claims decoder turns into "no claims".
    out += String.fromCodePoint(codePoint);
  }
  return out;
}

export function decodeJwtClaims(token: string | null | undefined): JwtClaims | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[1] === '') return null;
  try {
    const parsed: unknown = JSON.parse(decodeUtf8(decodeBase64Url(parts[1])));
    return isObjectOrList(parsed) ? (parsed as JwtClaims) : null;
  } catch {
    return null;
  }
}

export function decodeJwtPayload(token: string | null | undefined): SessionClaims | null {
  const claims = decodeJwtClaims(token);
  if (!claims) return null;
  const sub = claims.sub;
  return typeof sub === 'string' && sub !== '' ? (claims as SessionClaims) : null;
}

/** A token without a readable subject counts as expired; one without `exp` never expires. */
export function isExpired(token: string | null | undefined, now: number = Date.now()): boolean {
  const claims = decodeJwtPayload(token);
  if (!claims) return true;
  const exp = claims.exp;
  if (typeof exp !== 'number') return false;
  return exp * 1000 <= now;
}
