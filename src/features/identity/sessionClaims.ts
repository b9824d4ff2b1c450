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

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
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
  const email = textOrUndefined(raw.email);
  if (email !== undefined) claims.email = email;
  const meta = raw.user_metadata;
  if (meta !== null && typeof meta === 'object' && !Array.isArray(meta)) {
    const m = meta as Record<string, unknown>;
    const metadata: SessionUserMetadata = {};
    const first = textOrUndefined(m.first_name);
    const last = textOrUndefined(m.last_name);
    if (first !== undefined) metadata.first_name = first;
    if (last !== undefined) metadata.last_name = last;
    claims.user_metadata = metadata;
  }
  if (typeof raw.exp === 'number' && Number.isFinite(raw.exp)) claims.exp = raw.exp;
  const use = textOrUndefined(raw.token_use);
  if (use !== undefined) claims.token_use = use;
  return claims;
}
