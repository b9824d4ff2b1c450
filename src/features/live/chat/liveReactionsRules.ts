import type { ReactionType } from '../../../content/reactions';
import { LOCAL_REACTION_ID_PREFIX, type LiveReaction } from '../../../data/live/liveReactionsRecords';

export const REACTIONS_POLL_MS = 4000;
export const REACTION_TTL_MS = 3000;
/** Later than any real time: until the poll is primed, nothing counts as new. */
export const UNPRIMED_HIGH_WATER_MARK = '9999-12-31T23:59:59.999Z';

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export function localReactionId(now: number, random: () => number = Math.random): string {
  let suffix = '';
  for (let i = 0; i < 5; i += 1) suffix += ID_ALPHABET[Math.floor(random() * ID_ALPHABET.length) % ID_ALPHABET.length];
  return `${LOCAL_REACTION_ID_PREFIX}${now}-${suffix}`;
}

export interface OwnReaction {
  type: ReactionType;
  localId: string;
}

/**
 * Whether a server reaction is the echo of one the viewer sent (its local copy already floated);
 * gives the awaiting list without the matched entry.
 */
export function matchOwnEcho(
  awaiting: readonly OwnReaction[],
  reaction: LiveReaction,
  viewerId: string | null,
): { echo: boolean; awaiting: OwnReaction[] } {
  if (viewerId === null || reaction.userId !== viewerId) return { echo: false, awaiting: [...awaiting] };
  const at = awaiting.findIndex(entry => entry.type === reaction.type);
  if (at < 0) return { echo: false, awaiting: [...awaiting] };
  return { echo: true, awaiting: awaiting.filter((_, i) => i !== at) };
}

/** The polled reactions (newest first) newer than the mark, oldest first, and the new mark. */
export function reactionsAfterMark(
  newestFirst: readonly LiveReaction[],
  mark: string,
): { fresh: LiveReaction[]; mark: string } {
  const newer = newestFirst.filter(r => r.createdAt > mark);
  if (newer.length === 0) return { fresh: [], mark };
  return { fresh: [...newer].reverse(), mark: newer[0].createdAt };
}
