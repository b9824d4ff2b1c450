import { useMemo, useSyncExternalStore } from 'react';

import { buildRunsFromSpans, type MentionRun } from '../mentions/mentionEngine';
import { EMPTY_COMPOSER_TEXT, type ComposerText } from '../mentions/mentionComposerRules';

// The composer's sheet draws its content through a portal, which hands new children on one
// effect later. A text input fed by those props shows the text of the keystroke before, and the
// browser puts that stale value back after each key: fast typing lost letters. The input reads
// the text from this store instead, so it draws every change in the same event.

export interface ComposerSelection {
  start: number;
  end: number;
}

export interface ComposerFieldSnapshot {
  text: ComposerText;
  /** A caret the input should take once (after a suggestion was applied); null otherwise. */
  selection: ComposerSelection | null;
}

export interface ComposerFieldStore {
  get(): ComposerFieldSnapshot;
  /** Replaces the snapshot and tells every reader at once; the same snapshot changes nothing. */
  set(next: ComposerFieldSnapshot): void;
  subscribe(listener: () => void): () => void;
}

export const EMPTY_COMPOSER_FIELD: ComposerFieldSnapshot = Object.freeze({
  text: EMPTY_COMPOSER_TEXT,
  selection: null,
});

export function createComposerFieldStore(initial: ComposerFieldSnapshot = EMPTY_COMPOSER_FIELD): ComposerFieldStore {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => snapshot,
    set(next) {
      if (next === snapshot) return;
      snapshot = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export interface ComposerFieldView {
  draft: string;
  selection: ComposerSelection | null;
  runs: MentionRun[];
}

/** What the text input draws, read straight from the store by the input's own component. */
export function useComposerField(store: ComposerFieldStore): ComposerFieldView {
  const { text, selection } = useSyncExternalStore(store.subscribe, store.get, store.get);
  const { draft, spans } = text;
  // A native input draws these runs: mentions highlighted.
  const runs = useMemo(() => buildRunsFromSpans(draft, spans), [draft, spans]);
  return { draft, selection, runs };
}
