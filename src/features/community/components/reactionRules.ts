import { REACTION_EMOJI, type ReactionType } from '../../../content/reactions';
import { reactionTypesPresent } from '../../../data/community/communityDisplay';
import type { ReactionTally } from '../../../data/community/communityRecords';

/** What a tap on a reaction of the bar reports: tapping the chosen one takes it back. */
export function reactionPickResult(selected: ReactionType | null, picked: ReactionType): ReactionType | null {
  return picked === selected ? null : picked;
}

export type ReactionPillLook = { kind: 'empty' } | { kind: 'summary'; emojis: string[]; total: number; mine: boolean };

/** The bare heart for a post nobody reacted to, else the emojis present and the total. */
export function reactionPillLook(
  summary: Pick<ReactionTally, 'counts' | 'total' | 'mine'> | null | undefined,
): ReactionPillLook {
  const total = typeof summary?.total === 'number' && Number.isFinite(summary.total) ? summary.total : 0;
  if (total <= 0) return { kind: 'empty' };
  const emojis = reactionTypesPresent(summary).map(type => REACTION_EMOJI[type]);
  return { kind: 'summary', emojis, total, mine: summary?.mine != null };
}
