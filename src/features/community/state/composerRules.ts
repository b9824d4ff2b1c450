import {
  activeFragment,
  applyMention,
  matchMentions,
  mentionDrawerOpen,
  mentionSearchKey,
  shiftMentionSpans,
  shiftSpansByEdit,
  snapCaret,
  type MentionFragment,
  type TextEdit,
} from '../mentions/mentionEngine';
import { filterTiersForMentionQuery, filterTiersForThreadAccess } from '../mentions/mentionTierFilters';
import type { MembershipTier } from '../../video';
import type {
  CommunityMember,
  MentionSnapshot,
  ResolvedMention,
  ResolvedTierMention,
  TierMentionSnapshot,
} from '../../../data/community/communityRecords';
import { communityStrings } from '../../../data/community/communityStrings';
import { communityTexts } from '../../../data/community/communityTexts';
import { committedMentionSpansFromSnapshots, type MentionSpan } from '../../../data/community/postText';
import type { ComposerThread } from './composerThreads';
import type { PickedPostMedia } from './postCreation';

// The post composer's rules, free of React. Offsets and the counter are UTF-16 units, as the text
// input reports its caret.

/** Photos and videos on one post. */
export const MAX_POST_MEDIA = 10;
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

export type ComposerMode = 'create' | 'edit';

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

/** The text's length in UTF-16 units, the unit of its caret and mention offsets: an emoji counts two. */
export function characterCount(text: string): number {
  return text.length;
}

/** The input changed: the mentions move with the edit, and the caret goes to the end until the input reports it. */
export function textChanged(state: ComposerText, text: string): ComposerText {
  const draft = typeof text === 'string' ? text : '';
  return { draft, caret: draft.length, lastText: draft, spans: shiftMentionSpans(state.spans, state.lastText, draft) };
}

export function caretMoved(state: ComposerText, start: number): ComposerText {
  const caret = snapCaret(state.draft, start);
  return caret === state.caret ? state : { ...state, caret };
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

/** The thread chosen at first: the given id, else the first thread, else none. */
export function firstThreadId(threads: readonly ComposerThread[], initialThreadId?: string | null): string {
  return initialThreadId || threads[0]?.id || '';
}

/** The chosen thread while it is in the list, else the first one. */
export function resolveTargetThread(threads: readonly ComposerThread[], chosenId: string): ComposerThread | null {
  return threads.find(thread => thread.id === chosenId) ?? threads[0] ?? null;
}

/** The tiers the viewer may mention in the thread: staff only, by the thread's access. */
export function mentionableTiers(
  isAdmin: boolean,
  tiers: readonly MembershipTier[],
  thread: ComposerThread | null,
): MembershipTier[] {
  if (!isAdmin || thread === null) return [];
  return filterTiersForThreadAccess(tiers, thread.accessTierIds ?? [], thread.isSystem === true);
}

export function appendMedia(media: readonly PickedPostMedia[], added: readonly PickedPostMedia[]): PickedPostMedia[] {
  return [...media, ...added].slice(0, MAX_POST_MEDIA);
}

export function removeMediaAt(media: readonly PickedPostMedia[], index: number): PickedPostMedia[] {
  return media.filter((_, at) => at !== index);
}

/** Some non-blank text, or at least one file. */
export function canPostDraft(draft: string, mediaCount: number): boolean {
  return draft.trim() !== '' || mediaCount > 0;
}

export interface SendRule {
  mode: ComposerMode;
  draft: string;
  canPost: boolean;
  hasTargetThread: boolean;
  submitting: boolean;
}

/** Create: something to post and a thread; edit: some text. Never while a send runs. */
export function sendEnabled({ mode, draft, canPost, hasTargetThread, submitting }: SendRule): boolean {
  if (submitting) return false;
  return mode === 'edit' ? draft.trim() !== '' : canPost && hasTargetThread;
}

/** The text and committed mentions an existing post opens with for editing. */
export function editSeed(
  initialText: string | null | undefined,
  mentions: readonly ResolvedMention[] | null | undefined,
  tierMentions: readonly ResolvedTierMention[] | null | undefined,
): { text: string; spans: MentionSpan[] } {
  const text = typeof initialText === 'string' ? initialText : '';
  return { text, spans: committedMentionSpansFromSnapshots(text, mentions ?? [], tierMentions ?? []) };
}

/** The counter of the tool row: the files against the most a post takes, else the characters. */
export function composerCounter(mediaCount: number, characters: number): string {
  return mediaCount > 0 ? communityStrings.composer.mediaCount(mediaCount, MAX_POST_MEDIA) : String(characters);
}
