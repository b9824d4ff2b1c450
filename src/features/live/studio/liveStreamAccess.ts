import { strings } from '../../../content/strings';
import type { LiveStream } from '../../../data/live/liveStreamRecords';

/** Whether the viewer may join a stream, and the tiers it is limited to. */
export interface LiveStreamAccess {
  canWatch: boolean;
  /** Empty when the stream is open to everyone. */
  allowedTierIds: string[];
  /** The tier names joined for messages; null when open to everyone. */
  allowedTierLabel: string | null;
}

export const NO_STREAM_ACCESS: Readonly<LiveStreamAccess> = Object.freeze({
  canWatch: false,
  allowedTierIds: [],
  allowedTierLabel: null,
});

export type TierNames = ReadonlyMap<string, string>;

const NO_NAMES: TierNames = new Map();

export function isOpenToEveryone(tierIds: readonly string[] | null | undefined): boolean {
  return !tierIds || tierIds.length === 0;
}

/** The tiers' names in the stream's order, "A, B and C"; "membership" when none has a name. */
export function formatAllowedTierLabel(
  tierIds: readonly string[] | null | undefined,
  tierNames: TierNames = NO_NAMES,
): string | null {
  if (!tierIds || tierIds.length === 0) return null;
  const names = tierIds.map(id => tierNames.get(id)).filter((name): name is string => !!name);
  if (names.length === 0) return 'membership';
  if (names.length === 1) return names[0];
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * Only the membership tier admits a viewer to a limited stream: staff access, free tiers and
 * purchases are for the token service to judge when the room is joined.
 */
export function resolveLiveStreamAccess(
  stream: LiveStream | null,
  viewerTierId: string | null,
  tierNames: TierNames = NO_NAMES,
): LiveStreamAccess {
  if (!stream) return { ...NO_STREAM_ACCESS, allowedTierIds: [] };
  const allowed = stream.allowedTierIds ?? [];
  if (isOpenToEveryone(allowed)) return { canWatch: true, allowedTierIds: [], allowedTierLabel: null };
  return {
    canWatch: viewerTierId !== null && viewerTierId !== '' && allowed.includes(viewerTierId),
    allowedTierIds: [...allowed],
    allowedTierLabel: formatAllowedTierLabel(allowed, tierNames),
  };
}

/** The text of the toast that turns a viewer away from a limited stream. */
export function tierRequiredText(access: LiveStreamAccess): string {
  return access.allowedTierLabel
    ? strings.liveStudio.tierRequired(access.allowedTierLabel)
    : strings.liveStudio.tierRequiredFallback;
}
