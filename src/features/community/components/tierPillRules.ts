import type { Theme } from '../../../theme';
import { TIER_PILL_COLORS, TIER_PILL_FALLBACK, type TierPillColors } from '../../../data/community/communityConstants';

/** The tier drawn in the theme's own primary colours instead of a fixed pair. */
const THEMED_TIER_KEY = 'outlaws';

/** The tier text to draw, or null when there is nothing to show. */
export function tierPillText(tier: string | null | undefined): string | null {
  return typeof tier === 'string' && tier.trim() !== '' ? tier : null;
}

/** The pill's background and text colours for a tier; null when no pill is drawn. */
export function tierPillColors(
  tier: string | null | undefined,
  colors: Pick<Theme['colors'], 'primary' | 'primarySubtle'>,
): TierPillColors | null {
  const text = tierPillText(tier);
  if (text === null) return null;
  const key = text.trim().toLowerCase();
  if (Object.prototype.hasOwnProperty.call(TIER_PILL_COLORS, key)) return TIER_PILL_COLORS[key];
  if (key === THEMED_TIER_KEY) return { bg: colors.primarySubtle, fg: colors.primary };
  return TIER_PILL_FALLBACK;
}
