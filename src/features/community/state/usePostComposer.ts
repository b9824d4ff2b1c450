import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppSelector } from '../../../state/hooks';
import { buildRunsFromSpans, type MentionRun } from '../../comments/mentionText';
import { useThreadMentionMembers } from '../../comments/useThreadMentionMembers';
import { selectAppUserId } from '../../identity/usersSlice';
import { getTenantUserFullAccess, membershipQueries, type MembershipTier } from '../../video';
import type { CommunityMember, MentionSnapshot, TierMentionSnapshot } from '../model/communityRecords';
import type { MentionSpan } from '../model/postText';
import {
  appendMedia,
  canPostDraft,
  caretMoved,
  characterCount,
  composerDrawer,
  composerFragment,
  EMPTY_COMPOSER_TEXT,
  firstThreadId,
  MAX_POST_MEDIA,
  mentionableTiers,
  mentionSelectionLog,
  removeMediaAt,
  resolveTargetThread,
  suggestionApplied,
  textChanged,
  THREAD_SUGGESTION_STEP,
  tierMentionSelectionLog,
  type ComposerText,
  type MentionSuggestion,
} from './composerRules';
import type { ComposerThread } from './composerThreads';
import type { PickedPostMedia } from './postCreation';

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

export interface CommunityComposerOptions {
  threads: readonly ComposerThread[];
  initialThreadId?: string | null;
  /** The threads offered after "#"; the postable threads when left out. */
  mentionThreads?: readonly ComposerThread[];
}

export interface CommunityComposer {
  draft: string;
  onChangeText: (text: string) => void;
  onSelectionChange: (start: number) => void;
  /** Where the caret is, in UTF-16 units. */
  caret: number;
  /** A caret the input should take once (after a suggestion was applied); null otherwise. */
  selection: { start: number; end: number } | null;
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
  inputRuns: MentionRun[];
  reset: () => void;
  seedMentions: (spans: readonly MentionSpan[]) => void;
}

/**
 * Everything a member is writing in the post composer. It lives as long as the composer
 * component, so hiding the composer keeps the text, thread, files and mentions.
 */
export function useCommunityComposer({
  threads,
  initialThreadId,
  mentionThreads,
}: CommunityComposerOptions): CommunityComposer {
  const viewerId = useAppSelector(selectAppUserId);
  const { tiers, isAdmin } = useComposerTiers();

  // Mirrored in a ref so that changes made in one event (a text change, then seeded mentions)
  // each build on the one before.
  const textRef = useRef<ComposerText>(EMPTY_COMPOSER_TEXT);
  const [text, setText] = useState<ComposerText>(EMPTY_COMPOSER_TEXT);
  const [selection, setSelection] = useState<{ start: number; end: number } | null>(null);
  const [chosenThreadId, setChosenThreadId] = useState(() => firstThreadId(threads, initialThreadId));
  const [media, setMedia] = useState<PickedPostMedia[]>([]);

  const update = useCallback((change: (state: ComposerText) => ComposerText) => {
    const next = change(textRef.current);
    if (next !== textRef.current) {
      textRef.current = next;
      setText(next);
    }
    return next;
  }, []);

  const onChangeText = useCallback(
    (value: string) => {
      setSelection(null);
      update(state => textChanged(state, value));
    },
    [update],
  );
  const onSelectionChange = useCallback(
    (start: number) => {
      setSelection(null);
      update(state => caretMoved(state, start));
    },
    [update],
  );
  const applySuggestion = useCallback(
    (suggestion: MentionSuggestion) => {
      const before = textRef.current;
      const next = update(state => suggestionApplied(state, suggestion));
      if (next !== before) setSelection({ start: next.caret, end: next.caret });
    },
    [update],
  );
  const seedMentions = useCallback(
    (spans: readonly MentionSpan[]) => update(state => ({ ...state, spans: spans.map(span => ({ ...span })) })),
    [update],
  );
  const reset = useCallback(() => {
    setSelection(null);
    setMedia([]);
    update(() => EMPTY_COMPOSER_TEXT);
  }, [update]);

  const threadList = useMemo(() => [...threads], [threads]);
  const targetThread = resolveTargetThread(threadList, chosenThreadId);
  const setTargetThread = useCallback((id: string) => setChosenThreadId(id), []);

  const mentionMembers = useThreadMentionMembers(targetThread?.id ?? null);
  const mentionCandidates = useMemo(() => [...mentionMembers], [mentionMembers]);
  const tierMentionCandidates = useMemo(
    () => mentionableTiers(isAdmin, tiers, targetThread),
    [isAdmin, tiers, targetThread],
  );

  const fragment = useMemo(() => composerFragment(text), [text]);
  // The "#" list shows 10 again whenever the "#" fragment changes.
  const threadKey = fragment?.kind === 'thread' ? fragment.fragment : null;
  const [threadPage, setThreadPage] = useState({ key: threadKey, count: THREAD_SUGGESTION_STEP });
  let visibleThreadCount = threadPage.count;
  if (threadPage.key !== threadKey) {
    visibleThreadCount = THREAD_SUGGESTION_STEP;
    setThreadPage({ key: threadKey, count: THREAD_SUGGESTION_STEP });
  }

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
  const showMoreThreads = useCallback(() => {
    if (!hasMoreThreads) return;
    setThreadPage(page =>
      page.key === threadKey ? { key: threadKey, count: page.count + THREAD_SUGGESTION_STEP } : page,
    );
  }, [hasMoreThreads, threadKey]);

  const addMedia = useCallback((files: readonly PickedPostMedia[]) => {
    if (!Array.isArray(files) || files.length === 0) return;
    setMedia(current => appendMedia(current, files));
  }, []);
  const removeMedia = useCallback((index: number) => setMedia(current => removeMediaAt(current, index)), []);

  const logs = useMemo(
    () => ({ members: mentionSelectionLog(text.spans), tiers: tierMentionSelectionLog(text.spans) }),
    [text.spans],
  );
  const inputRuns = useMemo(() => buildRunsFromSpans(text.draft, text.spans), [text.draft, text.spans]);

  return {
    draft: text.draft,
    onChangeText,
    onSelectionChange,
    caret: text.caret,
    selection,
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
    inputRuns,
    reset,
    seedMentions,
  };
}
