/** The envelope of every per-user cache the state store persists; the cache's own fields sit beside these. */
export interface OwnedCacheRecord {
  version: number;
  /** App user id of the owner. */
  userId: string;
  /** Tenant identifier at saving. */
  tenantId: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

export interface CacheOwner {
  /** Absent when signed out. */
  userId: string | null | undefined;
  tenantId: string;
  now: number;
}

export interface OwnedCacheRules {
  version: number;
  maxAgeMs: number;
}

/** Whether a cache read from the device belongs to this user, tenant and format, and is young enough. */
export function isOwnedCacheUsable(
  record: Partial<OwnedCacheRecord> | null | undefined,
  owner: CacheOwner,
  rules: OwnedCacheRules,
): boolean {
  if (!record || !owner.userId) return false;
  if (typeof record.savedAt !== 'number') return false;
  const age = owner.now - record.savedAt;
  return (
    record.version === rules.version &&
    record.userId === owner.userId &&
    record.tenantId === owner.tenantId &&
    age >= 0 &&
    age < rules.maxAgeMs
  );
}
