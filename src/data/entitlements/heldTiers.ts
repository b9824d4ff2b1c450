/**
 * The tiers a user holds: the membership tier alone when there is one, else the tenant's
 * free tiers, each once in the order first seen. A member does not also hold the free tiers.
 */
export function resolveHeldTierIds(
  membershipTierId: string | null | undefined,
  freeTierIds: readonly string[] | null | undefined,
): string[] {
  if (membershipTierId) return [membershipTierId];
  return [...new Set(freeTierIds ?? [])];
}
