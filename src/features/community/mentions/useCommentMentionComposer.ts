/*
 * Holds the text of a comment box and derives from it all that the box shows. The input's events,
 * picked suggestions and seeded mentions each pass through `change`, which applies a rule from
 * mentionComposerRules to the current text and decides whether the input must move its caret. From
 * that text come the fragment at the caret, the drawer with its suggestions, the highlighted runs
 * and the mention logs, each memoized on its own inputs. To start an edit, call `setDraft` first
 * and `seedMentions` after it, because the spans are positions in the draft.
 */
import { useCallback, useMemo, useState } from 'react';

import { useAppSelector } from '../../../state/hooks';
import type { MembershipTier } from '../../video';
import type { CommunityMember, MentionSnapshot, TierMentionSnapshot } from '../../../data/community/communityRecords';
import type { MentionSpan } from '../../../data/community/postText';
import { selectAppUserId } from '../../identity/usersSlice';
import type { ComposerThread } from '../state/composerThreads';
import { useComposerTiers } from '../state/usePostComposer';
import type { ComposerSelection } from '../state/usePostComposerField';
import { buildRunsFromSpans, type MentionRun } from './mentionEngine';
import {
  caretMoved,
  composerDrawer,
  composerFragment,
  draftSet,
  EMPTY_COMPOSER_TEXT,
  mentionableTiers,
  mentionSelectionLog,
  mentionsSeeded,
  suggestionApplied,
  textChanged,
  tierMentionSelectionLog,
  triggerInserted,
  type ComposerText,
  type MentionSuggestion,
} from './mentionComposerRules';
import { useThreadMentionMembers } from './useMentionMembers';
import { useThreadSuggestionPage } from './useThreadSuggestionPage';

export interface CommentMentionComposerOptions {
  /** The thread of the commented post; its members are the ones offered after "@". */
  postThread: ComposerThread | null;
  /** The threads offered after "#". */
  mentionThreads: readonly ComposerThread[];
}

export interface CommentMentionComposer {
  draft: string;
  onChangeText: (text: string) => void;
  onSelectionChange: (caret: number) => void;
  insertTrigger: (trigger: '@' | '#') => void;
  /**
   * An empty string right after a bare trigger and null when no drawer is open, so test for null
   * and not for truthiness.
   */
  activeQuery: string | null;
  suggestions: readonly MentionSuggestion[];
  suggestionKind: 'member' | 'thread' | null;
  applySuggestion: (suggestion: MentionSuggestion) => void;
  hasMoreThreads: boolean;
  showMoreThreads: () => void;
  /**
   * All members that may be offered, before the typed query and the drawer's limit narrow them.
   */
  mentionCandidates: readonly CommunityMember[];
  mentionSelectionLog: readonly MentionSnapshot[];
  tierMentionCandidates: readonly MembershipTier[];
  tierMentionSelectionLog: readonly TierMentionSnapshot[];
  /**
   * Plain and mention stretches of the draft in text order; an empty draft gives an empty list.
   */
  inputRuns: readonly MentionRun[];
  reset: () => void;
  seedMentions: (spans: readonly MentionSpan[]) => void;
  setDraft: (text: string) => void;
  /** A caret the input should take once (after a trigger or a suggestion went in); null otherwise. */
  selection: ComposerSelection | null;
}

/**
 * The text and the caret request share one state so that they change in the same render; held
 * apart, a new caret could reach the input while it still shows the old text.
 */
interface ComposerState {
  text: ComposerText;
  selection: ComposerSelection | null;
}

/**
 * One shared object, so a reset of a box that is already in this state hands React the same
 * reference and causes no update.
 */
const EMPTY_STATE: ComposerState = Object.freeze({ text: EMPTY_COMPOSER_TEXT, selection: null });

/**
 * Turns the two access fields into a string that can be compared by value, such as
 * {"accessTierIds":["g"],"isSystem":false}. A value that is not an array counts as no tiers, and
 * just a literal true counts as a system thread. The order of the ids is part of the key.
 */
const threadAccessKey = ({ accessTierIds, isSystem }: ComposerThread) =>
  JSON.stringify({ accessTierIds: Array.isArray(accessTierIds) ? accessTierIds : [], isSystem: isSystem === true });

/**
 * The text box of a comment, new or edited in place: "@" offers the tiers this viewer may tag and
 * the members of the post's thread, "#" the threads; chosen mentions are kept as committed ranges.
 */
export function useCommentMentionComposer({
  postThread,
  mentionThreads,
}: CommentMentionComposerOptions): CommentMentionComposer {
  const viewerId = useAppSelector(selectAppUserId);
  const { tiers, isAdmin } = useComposerTiers();
  const [state, setState] = useState<ComposerState>(EMPTY_STATE);
  const { text, selection } = state;

  // Each change builds on the one before, also within one event (setDraft, then seedMentions).
  const change = useCallback((next: (current: ComposerText) => ComposerText, placeCaret = false) => {
    setState(current => {
      // `next` must be pure, since React may run an updater more than once. It signals "nothing
      // changed" by returning the object it was given.
      const changed = next(current.text);
      // With unchanged text, a pending caret request is still dropped; if there is none, the state
      // object itself is returned and React skips the update.
      if (changed === current.text) return current.selection === null ? current : { text: changed, selection: null };
      return { text: changed, selection: placeCaret ? { start: changed.caret, end: changed.caret } : null };
    });
  }, []);

  const onChangeText = useCallback((value: string) => change(current => textChanged(current, value)), [change]);
  const onSelectionChange = useCallback((caret: number) => change(current => caretMoved(current, caret)), [change]);
  // `true` asks for the caret to be placed: here the draft changes from outside the input, which
  // cannot know where the caret belongs.
  const insertTrigger = useCallback(
    (trigger: '@' | '#') => change(current => triggerInserted(current, trigger), true),
    [change],
  );
  const applySuggestion = useCallback(
    (suggestion: MentionSuggestion) => change(current => suggestionApplied(current, suggestion), true),
    [change],
  );
  const seedMentions = useCallback(
    (spans: readonly MentionSpan[]) => change(current => mentionsSeeded(current, spans)),
    [change],
  );
  const setDraft = useCallback((value: string) => change(current => draftSet(current, value)), [change]);
  // Bypasses `change` because it replaces the whole state, including the committed ranges and any
  // caret request.
  const reset = useCallback(() => setState(EMPTY_STATE), []);

  const mentionCandidates = useThreadMentionMembers(postThread?.id ?? null);
  // Kept while the thread's access stays the same, whatever object the screen hands in.
  const accessKey = postThread ? threadAccessKey(postThread) : null;
  // Access is read back from the key, not from `postThread`, so the memo depends on the string
  // alone. A new thread object with equal access then leaves the candidates, and the drawer built
  // from them, as they were.
  const tierMentionCandidates = useMemo(() => {
    const access =
      accessKey === null ? null : (JSON.parse(accessKey) as Pick<ComposerThread, 'accessTierIds' | 'isSystem'>);
    return mentionableTiers(isAdmin, tiers, access);
  }, [isAdmin, tiers, accessKey]);

  const fragment = useMemo(() => composerFragment(text), [text]);
  // Gets null for an "@" fragment or no fragment, so the thread page count follows "#" fragments
  // alone.
  const threadPage = useThreadSuggestionPage(fragment?.kind === 'thread' ? fragment.fragment : null);
  const drawer = useMemo(
    () =>
      composerDrawer({
        fragment,
        mentionThreads,
        visibleThreadCount: threadPage.count,
        tiers: tierMentionCandidates,
        members: mentionCandidates,
        viewerId,
      }),
    [fragment, mentionThreads, threadPage.count, tierMentionCandidates, mentionCandidates, viewerId],
  );
  const { hasMoreThreads } = drawer;
  const { showMore } = threadPage;
  // Does nothing when no further threads match, so repeated calls at the end of the list do not
  // raise the page count.
  const showMoreThreads = useCallback(() => {
    if (hasMoreThreads) showMore();
  }, [hasMoreThreads, showMore]);

  // Depends on the draft and the spans but not on the caret, so moving the caret alone need not
  // rebuild the runs.
  const inputRuns = useMemo(() => buildRunsFromSpans(text.draft, text.spans), [text.draft, text.spans]);
  const logs = useMemo(
    () => ({ members: mentionSelectionLog(text.spans), tiers: tierMentionSelectionLog(text.spans) }),
    [text.spans],
  );

  // Memoized as a whole, so a consumer sees a new object just when one of the listed values
  // changed. `drawer` and `logs` stand in the list for the fields read from them; a value added to
  // the result needs its own entry, or it goes stale.
  return useMemo(
    () => ({
      draft: text.draft,
      onChangeText,
      onSelectionChange,
      insertTrigger,
      activeQuery: drawer.activeQuery,
      suggestions: drawer.suggestions,
      suggestionKind: drawer.kind,
      applySuggestion,
      hasMoreThreads,
      showMoreThreads,
      mentionCandidates,
      mentionSelectionLog: logs.members,
      tierMentionCandidates,
      tierMentionSelectionLog: logs.tiers,
      inputRuns,
      reset,
      seedMentions,
      setDraft,
      selection,
    }),
    [
      text.draft,
      onChangeText,
      onSelectionChange,
      insertTrigger,
      drawer,
      applySuggestion,
      hasMoreThreads,
      showMoreThreads,
      mentionCandidates,
      logs,
      tierMentionCandidates,
      inputRuns,
      reset,
      seedMentions,
      setDraft,
      selection,
    ],
  );
}
