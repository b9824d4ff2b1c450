import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useAppSelector } from '../../../state/hooks';
import {
  caretMoved,
  composerDrawer,
  composerFragment,
  mentionableTiers,
  mentionSelectionLog,
  mentionsSeeded,
  suggestionApplied,
  textChanged,
  tierMentionSelectionLog,
  type ComposerText,
  type MentionSuggestion,
} from '../mentions/mentionComposerRules';
import { useThreadMentionMembers } from '../mentions/useMentionMembers';
import { useThreadSuggestionPage } from '../mentions/useThreadSuggestionPage';
import { selectAppUserId } from '../../identity/usersSlice';
import { getTenantUserFullAccess, membershipQueries, type MembershipTier } from '../../video';
import type { CommunityMember, MentionSnapshot, TierMentionSnapshot } from '../../../data/community/communityRecords';
import type { MentionSpan } from '../../../data/community/postText';
import {
  appendMedia,
  canPostDraft,
  characterCount,
  firstThreadId,
  MAX_POST_MEDIA,
  removeMediaAt,
  resolveTargetThread,
} from './composerRules';
import type { ComposerThread } from './composerThreads';
import type { PickedPostMedia } from './postCreation';
import {
  createComposerFieldStore,
  EMPTY_COMPOSER_FIELD,
  type ComposerFieldStore,
  type ComposerSelection,
} from './usePostComposerField';

export interface ComposerTiers {
  /** Empty unless the viewer is tenant staff with full access. */
  tiers: readonly MembershipTier[];
  isAdmin: boolean;
}

const NO_TIERS: ComposerTiers = Object.freeze({
  tiers: Object.freeze([]) as readonly MembershipTier[],
  isAdmin: false,
});

async function loadComposerTiers(appUserId: string): Promise<ComposerTiers> {
  try {
    const access = await getTenantUserFullAccess(appUserId);
    if (access.data !== true) return NO_TIERS;
    const tiers = await membershipQueries.getActiveMembershipTiers();
    return { tiers: tiers.data ?? [], isAdmin: true };
  } catch {
    // A failed read is no staff access; the composer shows no message for it.
    return NO_TIERS;
  }
}

/** Which membership tiers the signed-in viewer may mention; only staff with full access may. */
export function useComposerTiers(): ComposerTiers {
  const appUserId = useAppSelector(selectAppUserId);
  const [loaded, setLoaded] = useState<{ appUserId: string; value: ComposerTiers } | null>(null);

  useEffect(() => {
    if (!appUserId) return;
    // Late replies after the viewer changed, or after unmount, are another viewer's answer.
    let current = true;
    void loadComposerTiers(appUserId).then(value => {
      if (current) setLoaded({ appUserId, value });
    });
    return () => {
      current = false;
    };
  }, [appUserId]);

  return appUserId && loaded?.appUserId === appUserId ? loaded.value : NO_TIERS;
}

/**
 * What a composer keeps between its openings: the text with its caret and mentions, the chosen
 * thread and the picked files. The screen's holder outlives the open sheet, so a cancelled post
 * comes back at the next opening while the closed composer holds nothing mounted.
 */
export interface ComposerDraft {
  field: ComposerFieldStore;
  /** Null until the composer first opens and picks its initial thread. */
  chosenThreadId: string | null;
  media: PickedPostMedia[];
}

export function createComposerDraft(): ComposerDraft {
  return { field: createComposerFieldStore(), chosenThreadId: null, media: [] };
}

export interface CommunityComposerOptions {
  threads: readonly ComposerThread[];
  initialThreadId?: string | null;
  /** The threads offered after "#"; the postable threads when left out. */
  mentionThreads?: readonly ComposerThread[];
  /** Where the draft is kept across openings; without one it lives as long as the component. */
  draft?: ComposerDraft;
}

export interface CommunityComposer {
  draft: string;
  onChangeText: (text: string) => void;
  onSelectionChange: (start: number) => void;
  /** Where the caret is, in UTF-16 units. */
  caret: number;
  /** A caret the input should take once (after a suggestion was applied); null otherwise. */
  selection: ComposerSelection | null;
  /** The text and caret as the input draws them; the input reads them itself (see useComposerField). */
  field: ComposerFieldStore;
  threads: ComposerThread[];
  targetThread: ComposerThread | null;
  setTargetThread: (id: string) => void;
  suggestions: MentionSuggestion[];
  suggestionKind: 'member' | 'thread' | null;
  activeQuery: string | null;
  applySuggestion: (suggestion: MentionSuggestion) => void;
  hasMoreThreads: boolean;
  showMoreThreads: () => void;
  media: PickedPostMedia[];
  canAddMedia: boolean;
  addMedia: (files: readonly PickedPostMedia[]) => void;
  removeMedia: (index: number) => void;
  mentionCandidates: CommunityMember[];
  mentionSelectionLog: MentionSnapshot[];
  tierMentionCandidates: MembershipTier[];
  tierMentionSelectionLog: TierMentionSnapshot[];
  canPost: boolean;
  /** Whole characters (code points). */
  characterCount: number;
  reset: () => void;
  seedMentions: (spans: readonly MentionSpan[]) => void;
}

/**
 * Everything a member is writing in the post composer. It is kept in the draft, so hiding the
 * composer keeps the text, thread, files and mentions.
 */
export function useCommunityComposer({
  threads,
  initialThreadId,
  mentionThreads,
  draft,
}: CommunityComposerOptions): CommunityComposer {
  const viewerId = useAppSelector(selectAppUserId);
  const { tiers, isAdmin } = useComposerTiers();

  const [ownDraft] = useState(createComposerDraft);
  const kept = draft ?? ownDraft;
  // One store for the text and the caret the input takes: each change builds on the one before,
  // also within one event (a text change, then seeded mentions), and the input reads it directly.
  const { field } = kept;
  const { text, selection } = useSyncExternalStore(field.subscribe, field.get, field.get);
  const [chosenThreadId, setChosenThreadId] = useState(
    () => kept.chosenThreadId ?? firstThreadId(threads, initialThreadId),
  );
  const [media, setMediaState] = useState<PickedPostMedia[]>(() => kept.media);
  // Written through at once: a close in the same update as a change must not lose it.
  const setMedia = useCallback(
    (change: (current: PickedPostMedia[]) => PickedPostMedia[]) => {
      const next = change(kept.media);
      kept.media = next;
      setMediaState(next);
    },
    [kept],
  );
  // The thread picked at the first opening stays the draft's until the member picks another.
  useEffect(() => {
    kept.chosenThreadId ??= chosenThreadId;
  }, [kept, chosenThreadId]);

  const update = useCallback(
    (change: (state: ComposerText) => ComposerText, nextSelection: ComposerSelection | null = null) => {
      const current = field.get();
      const next = change(current.text);
      if (next !== current.text || current.selection !== nextSelection) {
        field.set({ text: next, selection: nextSelection });
      }
      return next;
    },
    [field],
  );

  const onChangeText = useCallback((value: string) => update(state => textChanged(state, value)), [update]);
  const onSelectionChange = useCallback((start: number) => update(state => caretMoved(state, start)), [update]);
  const applySuggestion = useCallback(
    (suggestion: MentionSuggestion) => {
      const before = field.get().text;
      const next = suggestionApplied(before, suggestion);
      if (next !== before) update(() => next, { start: next.caret, end: next.caret });
    },
    [field, update],
  );
  const seedMentions = useCallback(
    (spans: readonly MentionSpan[]) => update(state => mentionsSeeded(state, spans), field.get().selection),
    [field, update],
  );
  const reset = useCallback(() => {
    setMedia(() => []);
    field.set(EMPTY_COMPOSER_FIELD);
  }, [field, setMedia]);

  const threadList = useMemo(() => [...threads], [threads]);
  const targetThread = resolveTargetThread(threadList, chosenThreadId);
  const setTargetThread = useCallback(
    (id: string) => {
      kept.chosenThreadId = id;
      setChosenThreadId(id);
    },
    [kept],
  );

  const mentionMembers = useThreadMentionMembers(targetThread?.id ?? null);
  const mentionCandidates = useMemo(() => [...mentionMembers], [mentionMembers]);
  const tierMentionCandidates = useMemo(
    () => mentionableTiers(isAdmin, tiers, targetThread),
    [isAdmin, tiers, targetThread],
  );

  const fragment = useMemo(() => composerFragment(text), [text]);
  const threadKey = fragment?.kind === 'thread' ? fragment.fragment : null;
  const threadPage = useThreadSuggestionPage(threadKey);
  const visibleThreadCount = threadPage.count;

  const offeredThreads = mentionThreads ?? threads;
  const drawer = useMemo(
    () =>
      composerDrawer({
        fragment,
        mentionThreads: offeredThreads,
        visibleThreadCount,
        tiers: tierMentionCandidates,
        members: mentionCandidates,
        viewerId,
      }),
    [fragment, offeredThreads, visibleThreadCount, tierMentionCandidates, mentionCandidates, viewerId],
  );
  const { hasMoreThreads } = drawer;
  const { showMore } = threadPage;
  const showMoreThreads = useCallback(() => {
    if (hasMoreThreads) showMore();
  }, [hasMoreThreads, showMore]);

  const addMedia = useCallback(
    (files: readonly PickedPostMedia[]) => {
      if (!Array.isArray(files) || files.length === 0) return;
      setMedia(current => appendMedia(current, files));
    },
    [setMedia],
  );
  const removeMedia = useCallback((index: number) => setMedia(current => removeMediaAt(current, index)), [setMedia]);

  const logs = useMemo(
    () => ({ members: mentionSelectionLog(text.spans), tiers: tierMentionSelectionLog(text.spans) }),
    [text.spans],
  );

  return {
    draft: text.draft,
    onChangeText,
    onSelectionChange,
    caret: text.caret,
    selection,
    field,
    threads: threadList,
    targetThread,
    setTargetThread,
    suggestions: drawer.suggestions,
    suggestionKind: drawer.kind,
    activeQuery: drawer.activeQuery,
    applySuggestion,
    hasMoreThreads,
    showMoreThreads,
    media,
    canAddMedia: media.length < MAX_POST_MEDIA,
    addMedia,
    removeMedia,
    mentionCandidates,
    mentionSelectionLog: logs.members,
    tierMentionCandidates,
    tierMentionSelectionLog: logs.tiers,
    canPost: canPostDraft(text.draft, media.length),
    characterCount: characterCount(text.draft),
    reset,
    seedMentions,
  };
}
