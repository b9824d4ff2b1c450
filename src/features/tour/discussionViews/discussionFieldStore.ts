import { useSyncExternalStore } from 'react';

// The composer sheet draws its content through a portal, which hands new children on one effect
// later. A text input fed by those props shows the text of the keystroke before, and the browser
// puts that stale value back after each key: fast typing lost letters. The input reads its text
// from this store instead, which the field writes in the same event.

export interface FieldCaret {
  start: number;
  end: number;
}

export interface DiscussionFieldSnapshot {
  value: string;
  /** A caret for the input to take, after a pick or an "@" went in; none otherwise. */
  selection: FieldCaret | undefined;
}

export interface DiscussionFieldStore {
  get(): DiscussionFieldSnapshot;
  /** Tells the readers only when the text or the caret to take changed. */
  set(next: DiscussionFieldSnapshot): void;
  subscribe(listener: () => void): () => void;
}

const EMPTY_FIELD: DiscussionFieldSnapshot = Object.freeze({ value: '', selection: undefined });

function sameCaret(a: FieldCaret | undefined, b: FieldCaret | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.start === b.start && a.end === b.end;
}

export function createDiscussionFieldStore(): DiscussionFieldStore {
  let snapshot = EMPTY_FIELD;
  const listeners = new Set<() => void>();
  return {
    get: () => snapshot,
    set(next) {
      if (next.value === snapshot.value && sameCaret(next.selection, snapshot.selection)) return;
      snapshot = { value: next.value, selection: next.selection };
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

/** What the text input draws, read by the input's own component. */
export function useDiscussionFieldSnapshot(store: DiscussionFieldStore): DiscussionFieldSnapshot {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
