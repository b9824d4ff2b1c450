/*
 * Holds the text, the caret and the chosen members of an input in one reducer, and works out the
 * suggestions from them while rendering. Text and caret events go in as actions; the engine then
 * finds the fragment before the caret, matches it against the candidates and decides whether the
 * drawer is open. Choosing a member replaces that fragment and logs the member in the same step.
 */
import { useCallback, useMemo, useReducer } from 'react';

import type { CommunityMember } from '../../../data/community/communityRecords';
import {
  activeFragment,
  applyMention,
  insertMentionTrigger,
  matchMentions,
  mentionDrawerOpen,
  type MentionFragment,
} from './mentionEngine';

export interface UseMentionInputOptions {
  /**
   * The matches are computed again when this list changes identity, so callers should pass a
   * stable list.
   */
  candidates: readonly CommunityMember[];
  /** Rows shown at most; 10 unless given. */
  maxSuggestions?: number;
}

/** A member chosen from the suggestions, in the order chosen. */
export interface MentionSelection {
  id: string;
  name: string;
}

export interface MentionInputState {
  value: string;
  onChangeText(text: string): void;
  setValue(text: string): void;
  onSelectionChange(caret: number): void;
  insertTrigger(): void;
  suggestions: CommunityMember[];
  isOpen: boolean;
  /** The fragment typed after "@" while the suggestions are open; null otherwise. */
  activeQuery: string | null;
  applySuggestion(member: CommunityMember): void;
  /** Never shortened while typing: the names still in the text are picked out at posting. */
  selectionLog: MentionSelection[];
  reset(): void;
}

export const DEFAULT_MAX_SUGGESTIONS = 10;

interface InputState {
  value: string;
  /** As the input reported it; read through the engine, which keeps it inside the text. */
  caret: number;
  log: MentionSelection[];
}

type InputAction =
  | { type: 'text'; text: string }
  | { type: 'caret'; caret: number }
  | { type: 'trigger' }
  | { type: 'apply'; member: CommunityMember }
  | { type: 'reset' };

/**
 * Shared by the first state and every reset, so it must not be mutated; the reducer copies
 * instead.
 */
const EMPTY: InputState = { value: '', caret: 0, log: [] };
/**
 * One shared array, so `suggestions` keeps its identity while the drawer is closed.
 */
const NO_SUGGESTIONS: CommunityMember[] = [];

function memberFragment(state: InputState): MentionFragment | null {
  const fragment = activeFragment(state.value, state.caret);
  // "#" tags are not offered by this input.
  return fragment?.kind === 'member' ? fragment : null;
}

function reduce(state: InputState, action: InputAction): InputState {
  switch (action.type) {
    case 'text': {
      const value = typeof action.text === 'string' ? action.text : '';
      return { ...state, value, caret: value.length };
    }
    case 'caret':
      // A caret that is unchanged or not finite returns the same state object, which lets React
      // skip the update.
      return Number.isFinite(action.caret) && action.caret !== state.caret ? { ...state, caret: action.caret } : state;
    case 'trigger': {
      const next = insertMentionTrigger(state.value, state.caret, '@');
      return { ...state, value: next.value, caret: next.caret };
    }
    case 'apply': {
      // Read from the reducer's current state, not from the last render, so a choice applies to
      // the latest text and caret.
      const fragment = memberFragment(state);
      if (fragment === null) return state;
      const { id, name } = action.member;
      const next = applyMention(state.value, fragment.start, state.caret, `@${name}`);
      // Compared by id, so two members who share a name are both logged, and one chosen twice is
      // logged once.
      const log = state.log.some(entry => entry.id === id) ? state.log : [...state.log, { id, name }];
      return { value: next.value, caret: next.caret, log };
    }
    case 'reset':
      return EMPTY;
  }
}

/** A text box with "@" member mentions: the text, its caret, the suggestions and the members chosen. */
export function useMentionInput({
  candidates,
  maxSuggestions = DEFAULT_MAX_SUGGESTIONS,
}: UseMentionInputOptions): MentionInputState {
  const [state, dispatch] = useReducer(reduce, EMPTY);

  const fragment = useMemo(() => memberFragment(state), [state]);
  // An empty string is a real query, the one right after "@". Only null means that there is no
  // fragment, so test for null and not for falsiness.
  const query = fragment?.fragment ?? null;
  const matches = useMemo(
    () => (query === null ? NO_SUGGESTIONS : matchMentions(candidates, query, maxSuggestions)),
    [candidates, query, maxSuggestions],
  );
  // A query can exist while the drawer is closed: "Ann X" has a space and matches nobody. The
  // values returned below therefore depend on `isOpen`, not on the query.
  const isOpen = query !== null && mentionDrawerOpen(query, matches.length > 0);

  const onChangeText = useCallback((text: string) => dispatch({ type: 'text', text }), []);
  const onSelectionChange = useCallback((caret: number) => dispatch({ type: 'caret', caret }), []);
  const insertTrigger = useCallback(() => dispatch({ type: 'trigger' }), []);
  const applySuggestion = useCallback((member: CommunityMember) => dispatch({ type: 'apply', member }), []);
  const reset = useCallback(() => dispatch({ type: 'reset' }), []);

  // The caret is not a dependency, so a caret move that leaves the query the same returns the same
  // object.
  return useMemo(
    () => ({
      value: state.value,
      onChangeText,
      setValue: onChangeText,
      onSelectionChange,
      insertTrigger,
      suggestions: isOpen ? matches : NO_SUGGESTIONS,
      isOpen,
      activeQuery: isOpen ? query : null,
      applySuggestion,
      selectionLog: state.log,
      reset,
    }),
    [
      state.value,
      state.log,
      isOpen,
      matches,
      query,
      onChangeText,
      onSelectionChange,
      insertTrigger,
      applySuggestion,
      reset,
    ],
  );
}
