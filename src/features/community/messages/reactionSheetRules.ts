import { getCommunityReactionEmoji } from '../../../data/community/chatReactionVocabulary';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import type { AuthorProfile } from '../../../data/community/membersQueries';
import type { ChatReactionSummary } from './chatReactionRules';

/** The fields of a member the sheet draws. */
export interface ReactingMember {
  id?: string | null;
  name?: string | null;
  avatarUrl?: string | null;
}

export interface ReactionSheetRow {
  userId: string;
  type: string;
  emoji: string;
  /** The viewer's own row, the only one that does anything. */
  isMine: boolean;
}

/**
 * One row per member, the viewer's first and the others in the summary's order. Rows are keyed by
 * member, so a member the server holds two rows for is listed once.
 */
export function reactionSheetRows(summary: ChatReactionSummary | null, me: string | null): ReactionSheetRow[] {
  if (summary === null) return [];
  const seen = new Set<string>();
  const rows: ReactionSheetRow[] = [];
  for (const entry of summary.reactions) {
    if (seen.has(entry.userId)) continue;
    seen.add(entry.userId);
    rows.push({
      userId: entry.userId,
      type: entry.type,
      emoji: getCommunityReactionEmoji(entry.type),
      isMine: me !== null && me !== '' && entry.userId === me,
    });
  }
  const mine = rows.findIndex(row => row.isMine);
  if (mine > 0) rows.unshift(...rows.splice(mine, 1));
  return rows;
}

/** The emojis, two blanks, and how many reacted. */
export function reactionSheetHeadline(summary: ChatReactionSummary | null): string {
  return summary === null ? '' : `${summary.emojis.join(' ')}  ${summary.total}`;
}

export function reactionRowName(row: ReactionSheetRow, member: ReactingMember | null): string {
  if (row.isMine) return communityStrings.messages.reactionYou;
  const name = typeof member?.name === 'string' ? member.name.trim() : '';
  return name || communityTexts.fallbacks.memberName;
}

/** Reacting members the conversation does not know, the viewer aside, each once and sorted. */
export function unknownReactors(
  summary: ChatReactionSummary | null,
  me: string | null,
  isKnown: (userId: string) => boolean,
): string[] {
  if (summary === null) return [];
  const ids = new Set<string>();
  for (const { userId } of summary.reactions) {
    if (userId !== me && !isKnown(userId)) ids.add(userId);
  }
  return [...ids].sort();
}

/** A member drawn from an author profile; null when the profile has neither name nor photo. */
export function memberFromProfile(userId: string, profile: AuthorProfile | undefined): ReactingMember | null {
  if (!profile || (profile.displayName === null && profile.avatarUrl === null)) return null;
  return { id: userId, name: profile.displayName, avatarUrl: profile.avatarUrl };
}
