import { tierIdList, tierIdText } from './tierIds';

/**
 * The tiers a user holds: the membership tier alone when there is one, else the tenant's
 * free tiers, each once in the order first seen. A member does not also hold the free tiers.
 * The ids come from the backend as it stores them, so they are taken as text here.
 */
export function resolveHeldTierIds(
  membershipTierId: unknown,
  freeTierIds: readonly unknown[] | null | undefined,
): string[] {
  const membership = tierIdText(membershipTierId);
  if (membership !== null) return [membership];
  return [...new Set(tierIdList(freeTierIds))];
}
