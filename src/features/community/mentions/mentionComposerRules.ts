import {
  activeFragment,
  applyMention,
  insertMentionTrigger,
  matchMentions,
  mentionDrawerOpen,
  mentionSearchKey,
  shiftMentionSpans,
  shiftSpansByEdit,
  snapCaret,
  type MentionFragment,
  type TextEdit,
} from './mentionEngine';
import { filterTiersForMentionQuery, filterTiersForThreadAccess } from './mentionTierFilters';
import type { MembershipTier } from '../../video';
import type { CommunityMember, MentionSnapshot, TierMentionSnapshot } from '../../../data/community/communityRecords';
import { communityTexts } from '../../../data/community/communityTexts';
import type { MentionSpan } from '../../../data/community/postText';
import type { ComposerThread } from '../state/composerThreads';

// What every community composer does with "@" and "#" on top of the mention engine, free of
// React: the text with its caret and committed mentions, the drawer's rows, committing a row and
// the selection logs. Offsets are UTF-16 units, as the text input reports its caret.

/** Tier rows and member rows, each, per query. */
export const MENTION_SUGGESTION_LIMIT = 10;
/** "#" rows shown at first and added by each "show more". */
export const THREAD_SUGGESTION_STEP = 10;

export type MentionSuggestionKind = 'thread' | 'tier' | 'member';

/** One row of the suggestion drawer. */
export interface MentionSuggestion {
  id: string;
  kind: MentionSuggestionKind;
  /** The text inserted for the fragment. */
  value: string;
  label: string;
  meta: string;
  avatarUrl: string | null;
}

/** What the member is writing: the text, its caret and the mentions committed in it. */
export interface ComposerText {
  draft: string;
  /** Start of the selection, in UTF-16 units. */
  caret: number;
  /** The text as of the last change, which the next change is compared with. */
  lastText: string;
  /** In the order they were committed. */
  spans: MentionSpan[];
}

export const EMPTY_COMPOSER_TEXT: ComposerText = Object.freeze({ draft: '', caret: 0, lastText: '', spans: [] });

/** The input changed: the mentions move with the edit, and the caret goes to the end until the input reports it. */
export function textChanged(state: ComposerText, text: string): ComposerText {
  const draft = typeof text === 'string' ? text : '';
  return { draft, caret: draft.length, lastText: draft, spans: shiftMentionSpans(state.spans, state.lastText, draft) };
}

export function caretMoved(state: ComposerText, start: number): ComposerText {
  const caret = snapCaret(state.draft, start);
  return caret === state.caret ? state : { ...state, caret };
}

/** A trigger put at the caret; the mentions behind it move with it. */
export function triggerInserted(state: ComposerText, trigger: '@' | '#'): ComposerText {
  const caret = snapCaret(state.draft, state.caret);
  const next = insertMentionTrigger(state.draft, caret, trigger);
  const edit: TextEdit = { start: caret, removed: 0, inserted: next.value.length - state.draft.length };
  return { draft: next.value, caret: next.caret, lastText: next.value, spans: shiftSpansByEdit(state.spans, edit) };
}

/** A text put in place without touching the mentions, as an edit starts; the caret goes to its end. */
export function draftSet(state: ComposerText, text: string): ComposerText {
  const draft = typeof text === 'string' ? text : '';
  return { ...state, draft, caret: draft.length, lastText: draft };
}

/** The committed mentions replaced by copies of the given ones. */
export function mentionsSeeded(state: ComposerText, spans: readonly MentionSpan[]): ComposerText {
  return { ...state, spans: spans.map(span => ({ ...span })) };
}

/** The "@" or "#" being typed at the caret, unless a mention was already committed at that "@". */
export function composerFragment(state: ComposerText): MentionFragment | null {
  const fragment = activeFragment(state.draft, snapCaret(state.draft, state.caret));
  if (fragment === null) return null;
  if (fragment.kind === 'member' && state.spans.some(span => span.start === fragment.start)) return null;
  return fragment;
}

/** The "#" threads whose slug or name holds the fragment, ignoring case, in list order. */
export function matchThreads(threads: readonly ComposerThread[], fragment: string): ComposerThread[] {
  const wanted = mentionSearchKey(fragment);
  return threads.filter(
    thread => mentionSearchKey(thread.slug).includes(wanted) || mentionSearchKey(thread.name).includes(wanted),
  );
}

export function threadSuggestion(thread: ComposerThread): MentionSuggestion {
  const tag = `#${thread.slug}`;
  return { id: thread.id, kind: 'thread', value: tag, label: tag, meta: thread.name, avatarUrl: null };
}

export function tierSuggestion(tier: MembershipTier): MentionSuggestion {
  return {
    id: tier.id,
    kind: 'tier',
    value: `@${tier.name}`,
    label: tier.name,
    meta: communityTexts.composer.tierMeta,
    avatarUrl: null,
  };
}

export function memberSuggestion(member: CommunityMember, viewerId: string | null): MentionSuggestion {
  const own = viewerId !== null && member.id === viewerId;
  return {
    id: member.id,
    kind: 'member',
    value: `@${member.name}`,
    label: member.name,
    meta: own ? communityTexts.composer.ownMemberMeta(member.tier) : (member.tier ?? ''),
    avatarUrl: member.avatarUrl,
  };
}

export interface ComposerDrawerInput {
  fragment: MentionFragment | null;
  mentionThreads: readonly ComposerThread[];
  visibleThreadCount: number;
  /** The tiers the viewer may mention in the target thread. */
  tiers: readonly MembershipTier[];
  members: readonly CommunityMember[];
  viewerId: string | null;
}

export interface ComposerDrawer {
  /** "member" covers tier and member rows; null while the drawer is closed. */
  kind: 'member' | 'thread' | null;
  suggestions: MentionSuggestion[];
  activeQuery: string | null;
  hasMoreThreads: boolean;
}

export const CLOSED_DRAWER: ComposerDrawer = Object.freeze({
  kind: null,
  suggestions: [],
  activeQuery: null,
  hasMoreThreads: false,
});

export function composerDrawer(input: ComposerDrawerInput): ComposerDrawer {
  const { fragment } = input;
  if (fragment === null) return CLOSED_DRAWER;
  let suggestions: MentionSuggestion[];
  let hasMoreThreads = false;
  if (fragment.kind === 'thread') {
    const matches = matchThreads(input.mentionThreads, fragment.fragment);
    const visible = Math.max(0, input.visibleThreadCount);
    suggestions = matches.slice(0, visible).map(threadSuggestion);
    hasMoreThreads = matches.length > visible;
  } else {
    suggestions = [
      ...filterTiersForMentionQuery(input.tiers, fragment.fragment, MENTION_SUGGESTION_LIMIT).map(tierSuggestion),
      ...matchMentions(input.members, fragment.fragment, MENTION_SUGGESTION_LIMIT).map(member =>
        memberSuggestion(member, input.viewerId),
      ),
    ];
  }
  if (!mentionDrawerOpen(fragment.fragment, suggestions.length > 0)) return CLOSED_DRAWER;
  return { kind: fragment.kind, suggestions, activeQuery: fragment.fragment, hasMoreThreads };
}

/**
 * Puts a drawer row in place of the fragment. Thread tags are plain text; a tier or member row
 * becomes a committed mention.
 */
export function suggestionApplied(state: ComposerText, suggestion: MentionSuggestion): ComposerText {
  const fragment = composerFragment(state);
  if (fragment === null) return state;
  const caret = snapCaret(state.draft, state.caret);
  const next = applyMention(state.draft, fragment.start, caret, suggestion.value);
  const edit: TextEdit = {
    start: fragment.start,
    removed: caret - fragment.start,
    inserted: suggestion.value.length + 1,
  };
  const spans = shiftSpansByEdit(state.spans, edit);
  if (suggestion.kind !== 'thread') {
    const base = { start: fragment.start, end: fragment.start + suggestion.value.length, name: suggestion.label };
    spans.push(
      suggestion.kind === 'tier'
        ? { ...base, kind: 'tier', tierId: suggestion.id }
        : { ...base, kind: 'member', appUserId: suggestion.id },
    );
  }
  return { draft: next.value, caret: next.caret, lastText: next.value, spans };
}

/** The committed member mentions, one per member, under the name of the first. */
export function mentionSelectionLog(spans: readonly MentionSpan[]): MentionSnapshot[] {
  const seen = new Set<string>();
  const log: MentionSnapshot[] = [];
  for (const span of spans) {
    if (span.kind !== 'member' || !span.appUserId || seen.has(span.appUserId)) continue;
    seen.add(span.appUserId);
    log.push({ name: span.name, appUserId: span.appUserId });
  }
  return log;
}

/** The committed tier mentions, one per tier, under the name of the first. */
export function tierMentionSelectionLog(spans: readonly MentionSpan[]): TierMentionSnapshot[] {
  const seen = new Set<string>();
  const log: TierMentionSnapshot[] = [];
  for (const span of spans) {
    if (span.kind !== 'tier' || !span.tierId || seen.has(span.tierId)) continue;
    seen.add(span.tierId);
    log.push({ name: span.name, tierId: span.tierId });
  }
  return log;
}

/** The tiers the viewer may mention in the thread: staff only, by the thread's access. */
export function mentionableTiers(
  isAdmin: boolean,
  tiers: readonly MembershipTier[],
  thread: Pick<ComposerThread, 'accessTierIds' | 'isSystem'> | null,
): MembershipTier[] {
  if (!isAdmin || thread === null) return [];
  return filterTiersForThreadAccess(tiers, thread.accessTierIds ?? [], thread.isSystem === true);
}
