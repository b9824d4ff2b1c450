// The composer's text, held outside React state: the composer alone follows it, so a keystroke
// redraws the composer and not the conversation around it. Sending reads it, a send clears it and
// a failed send may give it back.

export interface DraftHolder {
  get: () => string;
  set: (text: string) => void;
  /** For useSyncExternalStore: the listener runs after each change. */
  subscribe: (listener: () => void) => () => void;
}

export function createDraftHolder(initial = ''): DraftHolder {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      const value = typeof next === 'string' ? next : '';
      if (value === text) return;
      text = value;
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
