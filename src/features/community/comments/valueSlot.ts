import { useSyncExternalStore } from 'react';

// A bottom sheet draws its footer through a portal, where no context of the screen reaches, and
// mounts it again whenever the footer component itself changes. The sheet hands its footer one
// component for good and the footer's values through a slot like this.

export interface ValueSlot<T> {
  get(): T;
  /** Tells every reader at once; the same value changes nothing. */
  set(next: T): void;
  subscribe(listener: () => void): () => void;
}

export function createValueSlot<T>(initial: T): ValueSlot<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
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

export function useSlotValue<T>(slot: ValueSlot<T>): T {
  return useSyncExternalStore(slot.subscribe, slot.get, slot.get);
}
