import { mentionSearchKey } from './mentionEngine';

/** The tiers whose name holds the query, by name, at most `limit`. The query is not trimmed. */
export function filterTiersForMentionQuery<T extends { name: string }>(
  tiers: readonly T[],
  query: string,
  limit = 10,
): T[] {
  const wanted = mentionSearchKey(query);
  const kept = wanted === '' ? [...tiers] : tiers.filter(tier => mentionSearchKey(tier.name).includes(wanted));
  return kept.sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '')).slice(0, Math.max(0, limit));
}

/** The tiers that may be mentioned in a thread: all in a system thread, else its access tiers. */
export function filterTiersForThreadAccess<T extends { id: string }>(
  tiers: readonly T[],
  accessTierIds: readonly string[] | null | undefined,
  isSystemThread = false,
): T[] {
  if (isSystemThread) return [...tiers];
  if (!accessTierIds || accessTierIds.length === 0) return [];
  const allowed = new Set(accessTierIds);
  return tiers.filter(tier => allowed.has(tier.id));
}
