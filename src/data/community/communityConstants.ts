// Fixed values of the community. The colours are tenant data read by the avatar and the tier pill,
// not component styling.

export interface TierPillColors {
  bg: string;
  fg: string;
}

/** Background tints of avatars without a photo, picked by `avatarTintIndex` of the member id. */
export const AVATAR_TINTS: readonly string[] = Object.freeze([
  '#e8c46a',
  '#8fb3d9',
  '#d99a8f',
  '#a8c98f',
  '#c9a3d9',
  '#d9c48f',
  '#8fd9c4',
]);

/**
 * Tier pill colours by tier name in lower case. "outlaws" is left out on purpose: the pill draws
 * it in the theme's primary colours.
 */
export const TIER_PILL_COLORS: Readonly<Record<string, Readonly<TierPillColors>>> = Object.freeze({
  rebels: Object.freeze({ bg: 'rgba(143,179,217,.15)', fg: '#a9c6e6' }),
  corvaniers: Object.freeze({ bg: 'rgba(168,201,143,.15)', fg: '#b6d69c' }),
  'inner circle': Object.freeze({ bg: 'rgba(201,163,217,.16)', fg: '#d3aee0' }),
  staff: Object.freeze({ bg: 'rgba(255,255,255,.1)', fg: '#e8e8ea' }),
});

/** Pill colours of every tier without its own entry. */
export const TIER_PILL_FALLBACK: Readonly<TierPillColors> = Object.freeze({
  bg: 'rgba(255,255,255,.08)',
  fg: '#c9c9cc',
});

/** Largest photo (10 MiB) a comment or a post accepts. */
export const COMMENT_IMAGE_MAX_BYTES = 10485760;

/**
 * Whether a picked photo is small enough. Pickers do not always report a size; such a photo is
 * accepted and left to the upload to refuse.
 */
export function photoSizeAccepted(sizeBytes: number | null | undefined): boolean {
  if (typeof sizeBytes !== 'number' || !Number.isFinite(sizeBytes)) return true;
  return sizeBytes <= COMMENT_IMAGE_MAX_BYTES;
}
