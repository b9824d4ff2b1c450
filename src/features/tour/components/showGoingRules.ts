/**
 * Sizes, layout and wording for the row of overlapping avatars that shows who is going to a show.
 * The size tables share one key, so a new size needs an entry in each. The layout and the summary
 * texts return null unless the count is above zero, which lets a caller draw nothing.
 */
export type GoingAvatarSize = 'sm' | 'lg';

export const GOING_AVATAR_DIAMETER: Record<GoingAvatarSize, number> = { sm: 36, lg: 56 };
export const GOING_INITIAL_SIZE: Record<GoingAvatarSize, number> = { sm: 12, lg: 18 };
export const GOING_REST_SIZE: Record<GoingAvatarSize, number> = { sm: 11, lg: 14 };

/** How far each circle tucks under the one before it. */
export function goingAvatarOverlap(size: GoingAvatarSize): number {
  // Rounded to whole units: 36 * 0.28 = 10.08 gives 10, and 56 * 0.28 = 15.68 gives 16.
  return Math.round(GOING_AVATAR_DIAMETER[size] * 0.28);
}

/** The attendees drawn and how many more the bubble counts; nothing at all without anyone going. */
export function goingAvatarLayout<T>(
  attendees: readonly T[],
  totalCount: number,
  max = 5,
): { shown: T[]; rest: number } | null {
  if (!(totalCount > 0)) return null;
  const shown = attendees.slice(0, Math.max(0, max));
  // Counted from the total and not from the attendees passed in: with 8 going, 6 passed and max 5,
  // 5 are shown and rest is 3.
  return { shown, rest: Math.max(0, totalCount - shown.length) };
}

export function goingInitial(displayName: string | null | undefined): string {
  // Array.from splits by code point, so an emoji at the start is not cut into half a surrogate
  // pair. A missing or blank name leaves no first character and yields '?'.
  const first = Array.from((displayName ?? '').trim())[0];
  return first ? first.toUpperCase() : '?';
}

export function goingSummaryText(goingCount: number, past: boolean): string | null {
  if (!(goingCount > 0)) return null;
  return `${goingCount} ${past ? 'went' : 'going'}`;
}

export function goingSummaryLabel(goingCount: number, past: boolean): string | null {
  const text = goingSummaryText(goingCount, past);
  return text === null ? null : `${past ? 'See who went' : "See who's going"}, ${text}`;
}
