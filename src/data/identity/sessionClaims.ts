import { isFiniteNumber, isRecord, textOrNull } from '../../services/guards';
import type { JwtClaims } from '../../services/tokenClaims';

export interface SessionUserMetadata {
  first_name?: string;
  last_name?: string;
}

/** The claims of an access token that the app reads. */
export interface SessionClaims {
  sub: string;
  email?: string;
  user_metadata?: SessionUserMetadata;
  exp?: number;
  token_use?: string;
  [claim: string]: unknown;
}

/**
 * Decoded claims with every field the app reads of the type it expects; a field of another
 * type is dropped rather than let into the state. Null without a non-empty text `sub`.
 */
export function toSessionClaims(raw: JwtClaims | null | undefined): SessionClaims | null {
  if (!raw || typeof raw !== 'object') return null;
  const sub = raw.sub;
  if (typeof sub !== 'string' || sub === '') return null;
  const claims: SessionClaims = { ...raw, sub };
  delete claims.email;
  delete claims.user_metadata;
  delete claims.exp;
  delete claims.token_use;
  const email = textOrNull(raw.email);
  if (email !== null) claims.email = email;
  const meta = raw.user_metadata;
  if (isRecord(meta)) {
    const metadata: SessionUserMetadata = {};
    const first = textOrNull(meta.first_name);
    const last = textOrNull(meta.last_name);
    if (first !== null) metadata.first_name = first;
    if (last !== null) metadata.last_name = last;
    claims.user_metadata = metadata;
  }
  if (isFiniteNumber(raw.exp)) claims.exp = raw.exp;
  const use = textOrNull(raw.token_use);
  if (use !== null) claims.token_use = use;
  return claims;
}
