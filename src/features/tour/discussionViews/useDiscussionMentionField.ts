import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';

import { useMentionInput, type MentionInputState } from '../../community/mentions/useMentionInput';
import { createDiscussionFieldStore, type DiscussionFieldStore } from './discussionFieldStore';
import { caretKeepingTail, optionMembers, optionsFor, suggestionEmptyLabel } from './discussionWritingRules';
import type { MentionOption } from './discussionViewTypes';

export interface DiscussionMentionField {
  value: string;
  /** What the text input reads its text and caret from (see discussionFieldStore). */
  store: DiscussionFieldStore;
  selectionLog: MentionInputState['selectionLog'];
  isOpen: boolean;
  /** A caret for the text input to take, after a pick or an "@" went in; none otherwise. */
  selection: { start: number; end: number } | undefined;
  onChangeText: (text: string) => void;
  onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
  /** The open list's rows, each with its second line. */
  suggestions: MentionOption[];
  emptyLabel: string;
  pick: (option: MentionOption) => void;
  insertTrigger: () => void;
  /** Replaces the text, keeping the members picked so far. */
  setText: (text: string) => void;
  /** Empties the text and the members picked. */
  reset: () => void;
}

interface Caret {
  /** As the input last reported it, or the end of the text after a change. */
  at: number;
  /** After a pick or "@": the length of the text behind the caret, which the edit leaves alone. */
  tail: number | null;
}

const AT_START: Caret = { at: 0, tail: null };

/** One mention input over the tab's options, with the caret handed back to the text input. */
export function useDiscussionMentionField(candidates: readonly MentionOption[]): DiscussionMentionField {
  const members = useMemo(() => optionMembers(candidates), [candidates]);
  const input = useMentionInput({ candidates: members });
  const [caret, setCaret] = useState<Caret>(AT_START);
  const [store] = useState(createDiscussionFieldStore);
  const { value, onChangeText: changeText, onSelectionChange: moveCaret, applySuggestion, insertTrigger: sign } = input;
  const { reset: resetInput } = input;

  const taken = caret.tail === null ? null : caretKeepingTail(value, caret.tail);
  const current = Math.min(taken ?? caret.at, value.length);

  const onChangeText = useCallback(
    (text: string) => {
      const typed = typeof text === 'string' ? text : '';
      store.set({ value: typed, selection: undefined });
      setCaret({ at: typed.length, tail: null });
      changeText(typed);
    },
    [changeText, store],
  );
  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const start = event?.nativeEvent?.selection?.start;
      if (typeof start !== 'number') return;
      setCaret({ at: start, tail: null });
      moveCaret(start);
    },
    [moveCaret],
  );
  const byId = useMemo(() => new Map(members.map(member => [member.id, member])), [members]);
  const pick = useCallback(
    (option: MentionOption) => {
      const member = byId.get(option.id);
      if (member === undefined) return;
      setCaret({ at: current, tail: value.length - current });
      applySuggestion(member);
    },
    [byId, applySuggestion, value, current],
  );
  const insertTrigger = useCallback(() => {
    setCaret({ at: current, tail: value.length - current });
    sign();
  }, [sign, value, current]);
  const reset = useCallback(() => {
    setCaret(AT_START);
    resetInput();
  }, [resetInput]);

  const selection = useMemo(() => (taken === null ? undefined : { start: taken, end: taken }), [taken]);
  // A pick, an "@", a reset or a new text reach the input after the render that made them.
  useLayoutEffect(() => store.set({ value, selection }), [store, value, selection]);

  const suggestions = useMemo(() => optionsFor(input.suggestions, candidates), [input.suggestions, candidates]);
  return {
    value,
    store,
    selectionLog: input.selectionLog,
    isOpen: input.isOpen,
    selection,
    onChangeText,
    onSelectionChange,
    suggestions,
    emptyLabel: suggestionEmptyLabel(input.activeQuery),
    pick,
    insertTrigger,
    setText: onChangeText,
    reset,
  };
}
