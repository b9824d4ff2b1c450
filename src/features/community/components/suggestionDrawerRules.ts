import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import type { MentionSuggestion } from '../mentions/mentionComposerRules';
import { DRAWER_MAX_HEIGHT, drawerSections, MORE_THREADS_THRESHOLD, type DrawerSection } from './composerModalRules';

// The "@" and "#" drawer comes in three sizes: the post composer's, the comments sheet's
// composer and the inline editor of a comment, which is the smallest and cannot page.

export type SuggestionDrawerVariant = 'post' | 'sheet' | 'edit';

export interface SuggestionDrawerLook {
  maxHeight: number;
  rowHeight: number;
  /** Of a member's avatar and of the tier and channel chips. */
  avatarSize: number;
  tagIconSize: number;
  roundChips: boolean;
  /** Rows under "Tiers", "Members" or "Threads" headers; else one plain list. */
  sections: boolean;
  tierBadge: boolean;
  /** How near its end a scroll asks for more channels; null when the drawer never asks. */
  moreThreadsThreshold: number | null;
  /** The empty text names the query. */
  namesQuery: boolean;
}

export const SUGGESTION_DRAWER_LOOKS: Readonly<Record<SuggestionDrawerVariant, SuggestionDrawerLook>> = Object.freeze({
  post: {
    maxHeight: DRAWER_MAX_HEIGHT,
    rowHeight: 56,
    avatarSize: 40,
    tagIconSize: 18,
    roundChips: false,
    sections: true,
    tierBadge: true,
    moreThreadsThreshold: MORE_THREADS_THRESHOLD,
    namesQuery: true,
  },
  sheet: {
    maxHeight: 180,
    rowHeight: 50,
    avatarSize: 34,
    tagIconSize: 16,
    roundChips: true,
    sections: false,
    tierBadge: true,
    moreThreadsThreshold: 24,
    namesQuery: false,
  },
  edit: {
    maxHeight: 140,
    rowHeight: 44,
    avatarSize: 30,
    tagIconSize: 13,
    roundChips: true,
    sections: false,
    tierBadge: false,
    moreThreadsThreshold: null,
    namesQuery: false,
  },
});

/** The rows as the variant groups them: one section without a header when it has none. */
export function drawerRowsFor(
  look: SuggestionDrawerLook,
  kind: 'member' | 'thread' | null,
  suggestions: readonly MentionSuggestion[],
): DrawerSection[] {
  if (look.sections) return drawerSections(kind, suggestions);
  if (suggestions.length === 0) return [];
  return [{ key: kind === 'thread' ? 'threads' : 'members', title: '', rows: [...suggestions] }];
}

export function drawerEmptyText(look: SuggestionDrawerLook, activeQuery: string | null): string {
  return look.namesQuery ? communityTexts.composer.noMatches(activeQuery ?? '') : communityStrings.composer.noMatches;
}
