import { useCallback, useEffect, useRef, useState } from 'react';

interface Held {
  /** What was asked for; a change of it starts over. */
  key: string;
  id: string | null;
}

/**
 * The id highlighted for `key`: `id` from the draw the key changes in, until `clear` is called
 * for that key. A clear for an earlier key removes nothing of a later one.
 */
export function useKeyedHighlight(key: string, id: string | null) {
  const [held, setHeld] = useState<Held>({ key, id });
  let highlightedId = held.id;
  if (held.key !== key) {
    // Shown in the same draw as the new id, not one draw later.
    highlightedId = id;
    setHeld({ key, id });
  }
  const clear = useCallback((forKey: string) => {
    setHeld(current => (current.key === forKey && current.id !== null ? { ...current, id: null } : current));
  }, []);
  return { highlightedId, clear };
}

/** Runs a step on the next animation frame; frames still pending on unmount are cancelled. */
export function useNextFrame(): (step: () => void) => void {
  const frames = useRef(new Set<number>());
  useEffect(() => {
    const pending = frames.current;
    return () => {
      for (const frame of pending) cancelAnimationFrame(frame);
      pending.clear();
    };
  }, []);
  return useCallback((step: () => void) => {
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      step();
    });
    frames.current.add(frame);
  }, []);
}
