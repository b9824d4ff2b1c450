export type ReactionType = 'heart' | 'fire' | 'clap' | 'wow' | 'laugh';

export interface Reaction {
  type: ReactionType;
  emoji: string;
  label: string;
}

const VOCABULARY: Reaction[] = [
  { type: 'heart', emoji: '\u2764\uFE0F', label: 'Heart' },
  { type: 'fire', emoji: '\u{1F525}', label: 'Fire' },
  { type: 'clap', emoji: '\u{1F44F}', label: 'Clap' },
  { type: 'wow', emoji: '\u{1F62E}', label: 'Wow' },
  { type: 'laugh', emoji: '\u{1F602}', label: 'Laugh' },
];

/** The reaction vocabulary in display order; the types are the backend's reaction_type values. */
export const REACTIONS: readonly Readonly<Reaction>[] = Object.freeze(VOCABULARY.map(r => Object.freeze(r)));

export const REACTION_EMOJI: Readonly<Record<ReactionType, string>> = Object.freeze(
  Object.fromEntries(REACTIONS.map(r => [r.type, r.emoji])) as Record<ReactionType, string>,
);

/** Readers count only the known types; anything else the backend holds is ignored. */
export function isReactionType(value: unknown): value is ReactionType {
  return typeof value === 'string' && REACTIONS.some(r => r.type === value);
}
